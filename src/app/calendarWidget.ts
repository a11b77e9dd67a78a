import { defineAsyncComponent, type App } from 'vue'

/**
 * Registers the month-calendar widget under the name `VCalendar` without loading it: its code and
 * styles arrive the first time a screen shows a calendar.
 */
export function installCalendarWidget(app: App): void {
  app.component(
    'VCalendar',
    defineAsyncComponent(async () => {
      const [module] = await Promise.all([import('v-calendar'), import('v-calendar/style.css')])
      return module.Calendar
    }),
  )
}
