import type { Catalog } from '@/lang'
import { fill } from '@/lang/fill'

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
const TILES: readonly { key: TileKey; to: string }[] = [
  { key: 'news', to: '/news' },
  { key: 'activities', to: '/activities' },
  { key: 'programmes', to: '/programmes' },
  { key: 'attendance', to: '/attendance' },
  { key: 'holidays', to: '/holiday' },
  { key: 'requests', to: '/requests' },
  { key: 'files', to: '/files' },
  { key: 'assessments', to: '/assessments' },
  { key: 'inbox', to: '/inbox' },
  { key: 'calendar', to: '/calendar' },
  { key: 'about_us', to: '/about_us' },
  { key: 'classroom', to: '' },
]

/** The twelve home tiles with their titles from the catalog. */
export function homeTiles(lang: Catalog): HomeTile[] {
  return TILES.map(({ key, to }) => ({
    key,
    title: lang[key],
    icon: `/img/tile-${key}.svg`,
    iconAlt: lang.tile_icon_alt[key],
    to,
  }))
}

/** The counts the inbox and requests tiles carry: a text to show, or null for no count. */
export type TileCounts = Partial<Record<'inbox' | 'requests', string | null>>

/** The count a tile shows, or null for none. */
export function tileCount(tile: HomeTile, counts: TileCounts): string | null {
  return tile.key === 'inbox' || tile.key === 'requests' ? (counts[tile.key] ?? null) : null
}

/** A tile's accessible name: its title, and its count when it shows one ("INBOX, 5 unread"). */
export function tileName(tile: HomeTile, counts: TileCounts, lang: Catalog): string {
  const title = tile.title.toUpperCase()
  const count = tileCount(tile, counts)
  if (!count) return title
  return fill(tile.key === 'inbox' ? lang.home_msg.tile_unread : lang.home_msg.tile_ready, { title, count })
}
