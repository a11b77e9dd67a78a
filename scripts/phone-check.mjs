#!/usr/bin/env node
// `npm run check:phone` (part of `npm test`, after the build): the committed Android and iOS projects
// are what `cap sync` makes of this checkout, and they keep push set up and the release-safe settings.
// 1. Runs `cap sync` (through scripts/cap.mjs) and fails when it changed, added or removed any file of
//    android/ or ios/ that git does not ignore: a plugin added or removed without a sync, a hand edit
//    that the next sync would undo.
// 2. Reads the projects (manifest, Gradle build, entitlements, Info.plist, Xcode project, the synced
//    configuration, icons) and fails on each point below that does not hold.
// Building the apps needs the Android SDK and Xcode; this needs neither.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DOMParser } from '@xmldom/xmldom'
import plist from 'plist'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export const PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  res: 'android/app/src/main/res',
  gradle: 'android/app/build.gradle',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  entitlements: 'ios/App/App/App.entitlements',
  infoPlist: 'ios/App/App/Info.plist',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  iosConfig: 'ios/App/App/capacitor.config.json',
  appIcon: 'ios/App/App/Assets.xcassets/AppIcon.appiconset',
  webIcons: 'public/icons',
}

/** The web icons and their sizes in pixels (what `npm run icons` writes). */
export const WEB_ICON_SIZES = {
  'icon-192.png': 192,
  'icon-512.png': 512,
  'icon-maskable-512.png': 512,
  'apple-touch-icon.png': 180,
}

const ANDROID = 'http://schemas.android.com/apk/res/android'
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external']

/** The width and height of a PNG picture, or null when `data` is not one. */
export function pngSize(data) {
  const signature = '89504e470d0a1a0a'
  if (!data || data.length < 24 || data.subarray(0, 8).toString('hex') !== signature) return null
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
}

function parseXml(text) {
  let failure = null
  const doc = new DOMParser({
    onError: (level, message) => level !== 'warning' && (failure ??= message),
  }).parseFromString(text, 'text/xml')
  if (failure) throw new Error(failure)
  return doc
}

const elements = (node, name) => Array.from(node.getElementsByTagName(name))
const androidAttr = (element, name) => element?.getAttributeNS(ANDROID, name) ?? null

/** A value of Android's string resources (`@string/name`), or the text itself when it is no reference. */
function resolveString(value, stringsXml) {
  const name = value?.match(/^@string\/(.+)$/)?.[1]
  if (!name) return value
  const entry = elements(parseXml(stringsXml), 'string').find(
    (element) => element.getAttribute('name') === name,
  )
  return entry ? entry.textContent : null
}

/** The Android project's problems, each a sentence (none when everything holds). */
function androidProblems(read, { channelId, version }) {
  const problems = []
  const manifestText = read(PATHS.manifest)?.toString()
  if (!manifestText) return [`${PATHS.manifest} is missing`]
  const manifest = parseXml(manifestText)
  const application = elements(manifest, 'application')[0]
  const permissions = elements(manifest, 'uses-permission').map((element) => androidAttr(element, 'name'))
  for (const permission of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])
    if (!permissions.includes(permission)) problems.push(`the manifest does not ask for ${permission}`)

  if (androidAttr(application, 'allowBackup') !== 'false')
    problems.push('the manifest allows a cloud backup (android:allowBackup is not "false")')
  if (androidAttr(application, 'usesCleartextTraffic') !== 'false')
    problems.push('the manifest allows cleartext traffic (android:usesCleartextTraffic is not "false")')
  if (androidAttr(application, 'debuggable') === 'true')
    problems.push('the manifest makes every build debuggable')
  // A network security configuration overrides usesCleartextTraffic.
  const security = androidAttr(application, 'networkSecurityConfig')?.match(/^@xml\/(.+)$/)?.[1]
  if (security) {
    const config = read(`${PATHS.res}/xml/${security}.xml`)?.toString()
    const permits = config ? parseXml(config).getElementsByTagName('*') : []
    if (Array.from(permits).some((element) => element.getAttribute('cleartextTrafficPermitted') === 'true'))
      problems.push(`the network security configuration @xml/${security} permits cleartext traffic`)
  }

  // Android 12 and later leave device-to-device transfers to these rules, whatever allowBackup says.
  const rulesName = androidAttr(application, 'dataExtractionRules')?.match(/^@xml\/(.+)$/)?.[1]
  const rulesText = rulesName && read(`${PATHS.res}/xml/${rulesName}.xml`)?.toString()
  if (!rulesText) problems.push('the manifest names no data extraction rules (android:dataExtractionRules)')
  else {
    const rules = parseXml(rulesText)
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = elements(rules, kind)[0]
      const excluded = section
        ? elements(section, 'exclude')
            .filter((rule) => rule.getAttribute('path') === '.')
            .map((rule) => rule.getAttribute('domain'))
        : []
      const kept = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain))
      if (!section || kept.length > 0 || elements(section, 'include').length > 0)
        problems.push(
          `the data extraction rules let data out by ${kind} (${kept.join(', ') || 'an include'})`,
        )
    }
  }

  const meta = (name) =>
    elements(application ?? manifest, 'meta-data').find(
      (element) => androidAttr(element, 'name') === `com.google.firebase.messaging.${name}`,
    )
  const strings = read(`${PATHS.res}/values/strings.xml`)?.toString() ?? '<resources/>'
  const channel = resolveString(androidAttr(meta('default_notification_channel_id'), 'value'), strings)
  if (channel !== channelId)
    problems.push(
      `the default notification channel is ${JSON.stringify(channel)}, not the app's "${channelId}"`,
    )
  const icon = androidAttr(meta('default_notification_icon'), 'resource')?.match(/^@drawable\/(.+)$/)?.[1]
  if (!icon) problems.push('the manifest names no small notification icon')
  else if (!read(`${PATHS.res}/drawable/${icon}.xml`) && !read(`${PATHS.res}/drawable/${icon}.png`))
    problems.push(`the small notification icon @drawable/${icon} does not exist`)

  const gradle = read(PATHS.gradle)?.toString() ?? ''
  const release = gradle.match(/buildTypes\s*\{[\s\S]*?release\s*\{([^}]*)\}/)?.[1] ?? ''
  if (/debuggable\s*=?\s*true/.test(release)) problems.push('the release build is debuggable')
  const versionName = gradle.match(/versionName\s*=?\s*"([^"]*)"/)?.[1]
  if (versionName !== version)
    problems.push(`Android's versionName is "${versionName}", not the app's "${version}"`)
  return problems
}

/** The iOS project's problems, each a sentence (none when everything holds). */
function iosProblems(read, { version }) {
  const problems = []
  const readPlist = (path) => {
    const text = read(path)?.toString()
    return text ? plist.parse(text) : null
  }
  const entitlements = readPlist(PATHS.entitlements)
  if (!['development', 'production'].includes(entitlements?.['aps-environment']))
    problems.push('the entitlements have no aps-environment (the push capability)')

  const info = readPlist(PATHS.infoPlist) ?? {}
  if (!(info.UIBackgroundModes ?? []).includes('remote-notification'))
    problems.push('Info.plist has no remote-notification background mode')
  const transport = info.NSAppTransportSecurity ?? {}
  for (const loosening of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
    'NSExceptionDomains',
  ])
    if (transport[loosening])
      problems.push(`Info.plist makes an App Transport Security exception (${loosening})`)

  const delegate = read(PATHS.appDelegate)?.toString() ?? ''
  for (const [method, notice] of [
    ['didRegisterForRemoteNotificationsWithDeviceToken', 'capacitorDidRegisterForRemoteNotifications'],
    ['didFailToRegisterForRemoteNotificationsWithError', 'capacitorDidFailToRegisterForRemoteNotifications'],
  ])
    if (!new RegExp(`${method}[\\s\\S]*?\\.${notice}\\b`).test(delegate))
      problems.push(`AppDelegate does not hand ${method} to the push plugin`)

  // The app target's two configurations: both sign with the entitlements; only Debug may take
  // debug.xcconfig, which makes the web view inspectable.
  const project = read(PATHS.pbxproj)?.toString() ?? ''
  const configurations = [
    ...project.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g),
  ]
  const target = configurations.filter(([, , body]) => body.includes('PRODUCT_BUNDLE_IDENTIFIER'))
  if (target.length !== 2)
    problems.push('the Xcode project has not one Debug and one Release app configuration')
  for (const [, name, body] of target) {
    if (!/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(body))
      problems.push(`the ${name} build does not sign with App/App.entitlements`)
    const marketing = body.match(/MARKETING_VERSION = ([^;]+);/)?.[1]
    if (marketing !== version)
      problems.push(`the ${name} build's MARKETING_VERSION is ${marketing}, not ${version}`)
  }
  for (const [, name, body] of configurations)
    if (name === 'Release' && body.includes('debug.xcconfig'))
      problems.push('the Release build takes debug.xcconfig')
  return problems
}

/** The problems of the configuration `cap sync` copied into a project. */
function syncedConfigProblems(read, path, platform) {
  const text = read(path)?.toString()
  if (!text) return [`${path} is missing (was the sync run?)`]
  const config = JSON.parse(text)
  const problems = []
  if (config.server?.url)
    problems.push(`${platform} loads the app from ${config.server.url}, not from the bundle`)
  if (config.server?.cleartext) problems.push(`${platform} allows cleartext traffic (server.cleartext)`)
  if (config[platform]?.webContentsDebuggingEnabled)
    problems.push(`${platform} has web debugging on in every build (webContentsDebuggingEnabled)`)
  if (config.android?.allowMixedContent && platform === 'android')
    problems.push('android allows mixed content')
  return problems
}

/** Problems of the icons: the iOS one and the web's, at their sizes. */
function iconProblems(read) {
  const problems = []
  const icons = JSON.parse(read(`${PATHS.appIcon}/Contents.json`)?.toString() ?? '{"images":[]}').images
  const ios = icons.find((image) => image.size === '1024x1024')
  const size = ios && pngSize(read(`${PATHS.appIcon}/${ios.filename}`))
  if (size?.width !== 1024 || size.height !== 1024) problems.push('the iOS icon is not a 1024×1024 picture')
  for (const [name, side] of Object.entries(WEB_ICON_SIZES)) {
    const found = pngSize(read(`${PATHS.webIcons}/${name}`))
    if (found?.width !== side || found.height !== side)
      problems.push(`public/icons/${name} is not ${side}×${side}`)
  }
  const favicon = read(`${PATHS.webIcons}/favicon.ico`)
  if (!favicon || favicon.readUInt16LE(2) !== 1 || favicon.readUInt16LE(4) === 0)
    problems.push('public/icons/favicon.ico is not an icon file')
  return problems
}

/**
 * Every problem of the two projects as committed and synced. `read(path)` gives a file's content
 * (relative to the repository) or null; `channelId` and `version` are the app's.
 */
export function projectProblems(read, { channelId, version }) {
  const guarded = (label, check) => {
    try {
      return check()
    } catch (error) {
      return [`${label} could not be read: ${error instanceof Error ? error.message : String(error)}`]
    }
  }
  return [
    ...guarded('the Android project', () => androidProblems(read, { channelId, version })),
    ...guarded('the iOS project', () => iosProblems(read, { version })),
    ...guarded('the Android configuration', () => syncedConfigProblems(read, PATHS.androidConfig, 'android')),
    ...guarded('the iOS configuration', () => syncedConfigProblems(read, PATHS.iosConfig, 'ios')),
    ...guarded('the icons', () => iconProblems(read)),
  ]
}

/** A string constant exported by one of the app's modules (`export const NAME = '…'`). */
export function exportedText(source, name) {
  const value = source.match(new RegExp(`export const ${name} = '([^']*)'`))?.[1]
  if (value === undefined) throw new Error(`No exported text constant ${name}`)
  return value
}

/** The files of android/ and ios/ that git does not ignore, with a hash of each one's content. */
function projectFiles() {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
  const files = new Map()
  for (const path of new Set(listed.split('\0').filter(Boolean)))
    files.set(
      path,
      existsSync(join(root, path))
        ? createHash('sha1')
            .update(readFileSync(join(root, path)))
            .digest('hex')
        : null,
    )
  return files
}

/** What differs between two listings: paths changed, added or removed. */
export function changedFiles(before, after) {
  const changed = []
  for (const [path, hash] of after) if (before.get(path) !== hash) changed.push(path)
  for (const [path, hash] of before) if (hash !== null && !after.has(path)) changed.push(path)
  return changed.sort()
}

async function main() {
  if (!existsSync(join(root, 'dist/index.html'))) {
    console.error('No dist/index.html: run "npm run build" first.')
    process.exit(1)
  }
  const { runCli } = await import('./cap.mjs')
  const before = projectFiles()
  const code = await runCli(['sync'])
  if (code !== 0) {
    console.error(`cap sync failed (exit code ${code}).`)
    process.exit(1)
  }
  const changed = changedFiles(before, projectFiles())
  const read = (path) => (existsSync(join(root, path)) ? readFileSync(join(root, path)) : null)
  const problems = [
    ...changed.map((path) => `cap sync changed ${path}: run "npm run cap -- sync" and commit the projects`),
    ...projectProblems(read, {
      channelId: exportedText(read('src/app/push.ts').toString(), 'PUSH_CHANNEL_ID'),
      version: exportedText(read('src/app/version.ts').toString(), 'APP_VERSION'),
    }),
  ]
  if (problems.length > 0) {
    console.error(
      `\nThe phone projects are not as they must be:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    )
    process.exit(1)
  }
  console.log('\nThe phone projects are in sync, set up for push and release-safe.')
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
