// The store modules that only the inner screens use, in their fixed order after `auth`. This chunk
// comes with the shell: the login screen and the start-up never load it.
import { provideInnerModules } from './index'
import { programmes } from './programmes'
import { files } from './files'
import { notifications } from './notifications'
import { news } from './news'
import { requests } from './requests'
import { calendar } from './calendar'
import { about_us } from './aboutUs'
import { activities } from './activities'
import { banners } from './banners'
import { countries } from './countries'
import { settings } from './settings'
import { visaTypes } from './visaTypes'

provideInnerModules({
  programmes,
  files,
  notifications,
  news,
  requests,
  calendar,
  about_us,
  activities,
  banners,
  countries,
  settings,
  visaTypes,
})

export { registerInnerModules } from './index'
