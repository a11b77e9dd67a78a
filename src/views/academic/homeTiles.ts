import type { Catalog } from '@/lang'

/** The catalog keys of the home tiles' titles. */
export type TileKey =
  | 'news'
  | 'activities'
  | 'programmes'
  | 'attendance'
  | 'holidays'
  | 'requests'
  | 'files'
  | 'assessments'
  | 'inbox'
  | 'calendar'
  | 'about_us'
  | 'classroom'

/** A home tile: its title (the catalog text), its icon and its target; an empty target disables it. */
export interface HomeTile {
  key: TileKey
  title: string
  icon: string
  /** What the icon shows, for the picture's alternative text. */
  iconAlt: string
  to: string
}

// The tiles in their order, two to a row. The holidays screen's path is in the singular.
const TILES: readonly { key: TileKey; to: string; iconAlt: string }[] = [
  { key: 'news', to: '/news', iconAlt: 'A newspaper' },
  { key: 'activities', to: '/activities', iconAlt: 'A person running' },
  { key: 'programmes', to: '/programmes', iconAlt: 'A graduation cap' },
  { key: 'attendance', to: '/attendance', iconAlt: 'A calendar page with a tick' },
  { key: 'holidays', to: '/holiday', iconAlt: 'The sun over a beach' },
  { key: 'requests', to: '/requests', iconAlt: 'A form' },
  { key: 'files', to: '/files', iconAlt: 'A folder' },
  { key: 'assessments', to: '/assessments', iconAlt: 'A star' },
  { key: 'inbox', to: '/inbox', iconAlt: 'An envelope' },
  { key: 'calendar', to: '/calendar', iconAlt: 'A calendar' },
  { key: 'about_us', to: '/about_us', iconAlt: 'An information sign' },
  { key: 'classroom', to: '', iconAlt: 'A screen with a chart' },
]

/** The twelve home tiles with their titles from the catalog. */
export function homeTiles(lang: Catalog): HomeTile[] {
  return TILES.map(({ key, to, iconAlt }) => ({
    key,
    title: lang[key],
    icon: `/img/tile-${key}.svg`,
    iconAlt,
    to,
  }))
}
