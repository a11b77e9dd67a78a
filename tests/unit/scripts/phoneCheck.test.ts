// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import capacitorConfig from '../../../capacitor.config'
import { APP_VERSION } from '@/app/version'
import { PUSH_CHANNEL_ID } from '@/app/push'
import {
  PATHS,
  changedFiles,
  exportedText,
  pngSize,
  projectProblems,
  // @ts-expect-error plain ES module shared with the scripts
} from '../../../scripts/phone-check.mjs'

const root = join(__dirname, '../../..')
/**
 * Both values come from the app's own modules, so the native projects are held to what the app
 * really uses.
 */
const expected = { channelId: PUSH_CHANNEL_ID, version: APP_VERSION }

/**
 * Maps a path, relative to the repository root, to its content; null stands for a file that is not
 * there.
 */
type Files = Record<string, string | Buffer | null>

/**
 * The committed projects, as `cap sync` leaves them (the configuration it copies is git-ignored, so it
 * is made here from capacitor.config.ts), with `changes` laid over them (null removes a file).
 */
function projects(changes: Files = {}) {
  const synced: Files = {
    [PATHS.androidConfig]: JSON.stringify(capacitorConfig),
    [PATHS.iosConfig]: JSON.stringify(capacitorConfig),
  }
  // The changes are spread last so that a case can also replace or remove a synced configuration.
  const files = { ...synced, ...changes }
  return (path: string): Buffer | null => {
    // Tests for the key and not for a value: a null entry must count as removed and not fall
    // through to the file on disk.
    if (path in files) {
      const content = files[path]
      return content === null ? null : Buffer.from(content)
    }
    // A file missing on disk also gives null, so the check sees one sign for both kinds of
    // absence.
    return existsSync(join(root, path)) ? readFileSync(join(root, path)) : null
  }
}

const text = (path: string) => readFileSync(join(root, path), 'utf8')
/** One committed file with `from` replaced by `to` (the replacement must happen). */
function edited(path: string, from: string | RegExp, to: string): Files {
  const before = text(path)
  // Without the g flag only the first match is replaced. A '$1' in `to` puts back what the pattern
  // captured, so a case can cut a piece out of a longer match.
  const after = before.replace(from, to)
  // Unchanged text means that the pattern no longer fits the committed file. Throwing names that
  // file while the table is built, where the case would otherwise run on an unedited project.
  if (after === before) throw new Error(`${path} has no ${from}`)
  return { [path]: after }
}
/**
 * The merge is shallow: a change to `android` replaces that whole section of the configuration,
 * not just the setting it names.
 */
const withConfig = (path: string, change: object): Files => ({
  [path]: JSON.stringify({ ...capacitorConfig, ...change }),
})

describe('the committed phone projects', () => {
  it('have push set up and the release-safe settings', () => {
    // The fault cases below build on this empty list: each expects its own problem and no other.
    expect(projectProblems(projects(), expected)).toEqual([])
  })

  it('name the app version and the push channel the check reads from the sources', () => {
    // The check reads these constants from the source text, while the test imports them. Comparing
    // the two shows that the reading of the text still works.
    expect(exportedText(text('src/app/version.ts'), 'APP_VERSION')).toBe(APP_VERSION)
    expect(exportedText(text('src/app/push.ts'), 'PUSH_CHANNEL_ID')).toBe(PUSH_CHANNEL_ID)
  })
})

const manifest = PATHS.manifest
const res = PATHS.res
/**
 * Includes the white space before the element, so removing it leaves no blank line behind.
 */
const permission = /\s*<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/

describe('the check finds each fault', () => {
  // Each row has a name, the files laid over the committed projects, and a pattern for the problem
  // it must cause. The `edited` calls run while this table is built, before any test. Some faults
  // need two files: the network security case adds the attribute to the manifest and also supplies
  // the resource it points to.
  it.each<[string, Files, RegExp]>([
    ['the notification permission gone', edited(manifest, permission, ''), /POST_NOTIFICATIONS/],
    [
      'the notification permission only in a comment',
      edited(
        manifest,
        permission,
        '<!-- <uses-permission android:name="android.permission.POST_NOTIFICATIONS" /> -->',
      ),
      /POST_NOTIFICATIONS/,
    ],
    [
      'a cloud backup allowed',
      edited(manifest, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      /cloud backup/,
    ],
    [
      'no data extraction rules',
      edited(manifest, /android:dataExtractionRules="[^"]*"/, ''),
      /no data extraction rules/,
    ],
    [
      'preferences moved to a new phone',
      edited(
        `${res}/xml/data_extraction_rules.xml`,
        /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/,
        '$1',
      ),
      /device-transfer \(sharedpref\)/,
    ],
    [
      'cleartext allowed',
      edited(manifest, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      /cleartext traffic/,
    ],
    [
      'cleartext let back in by a network security configuration',
      {
        ...edited(
          manifest,
          'android:usesCleartextTraffic="false"',
          'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network"',
        ),
        [`${res}/xml/network.xml`]:
          '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
      },
      /permits cleartext/,
    ],
    [
      'another default channel than the app creates',
      edited(`${res}/values/strings.xml`, `>${PUSH_CHANNEL_ID}<`, '>fcm_fallback_notification_channel<'),
      /default notification channel is "fcm_fallback_notification_channel"/,
    ],
    [
      'the small notification icon missing',
      { [`${res}/drawable/ic_stat_notification.xml`]: null },
      /does not exist/,
    ],
    [
      'a debuggable release build',
      edited(PATHS.gradle, /release \{/, 'release {\n            debuggable true'),
      /release build is debuggable/,
    ],
    [
      'an Android version other than the app’s',
      edited(PATHS.gradle, /versionName "[^"]*"/, 'versionName "1.0"'),
      /versionName is "1.0"/,
    ],
    [
      'no push entitlement',
      edited(PATHS.entitlements, /<key>aps-environment<\/key>\s*<string>\w+<\/string>/, ''),
      /aps-environment/,
    ],
    [
      'no background mode',
      edited(PATHS.infoPlist, '<string>remote-notification</string>', ''),
      /remote-notification/,
    ],
    [
      'an App Transport Security exception',
      edited(
        PATHS.infoPlist,
        '<key>UIBackgroundModes</key>',
        '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>UIBackgroundModes</key>',
      ),
      /App Transport Security exception \(NSAllowsArbitraryLoads\)/,
    ],
    [
      'the device token not handed to the plugin',
      edited(PATHS.appDelegate, '.capacitorDidRegisterForRemoteNotifications', '.someOtherNotice'),
      /didRegisterForRemoteNotificationsWithDeviceToken/,
    ],
    [
      'a release build signed without the entitlements',
      edited(
        PATHS.pbxproj,
        /(\/\* Release \*\/ = \{[^}]*?ASSETCATALOG[^;]*;\s*)CODE_SIGN_ENTITLEMENTS[^;]*;/,
        '$1',
      ),
      /Release build does not sign/,
    ],
    [
      'a release build that takes the debug settings',
      edited(
        PATHS.pbxproj,
        /(504EC3181FED79650016851F \/\* Release \*\/ = \{\s*isa = XCBuildConfiguration;)/,
        '$1\n\t\t\tbaseConfigurationReference = 958DCC722DB07C7200EA8C5F /* debug.xcconfig */;',
      ),
      /Release build takes debug.xcconfig/,
    ],
    [
      'web debugging on in every Android build',
      withConfig(PATHS.androidConfig, { android: { webContentsDebuggingEnabled: true } }),
      /android has web debugging on/,
    ],
    [
      'the iOS app loaded from a server',
      withConfig(PATHS.iosConfig, { server: { url: 'http://192.168.1.5:8100' } }),
      /ios loads the app from http:\/\/192.168.1.5:8100/,
    ],
    ['no sync run yet', { [PATHS.iosConfig]: null }, /capacitor.config.json is missing/],
    [
      'a web icon of the wrong size',
      { [`${PATHS.webIcons}/icon-192.png`]: readFileSync(join(root, PATHS.webIcons, 'icon-512.png')) },
      /icon-192.png is not 192×192/,
    ],
    [
      'a manifest that is not XML',
      { [manifest]: '<manifest><application>' },
      /Android project could not be read/,
    ],
  ])('%s', (_fault, changes, problem) => {
    const problems: string[] = projectProblems(projects(changes), expected)
    // The list must hold exactly one entry, so a fault may not set off follow-up messages. With
    // the iOS configuration gone, for example, only its absence is reported.
    expect(problems).toEqual([expect.stringMatching(problem)])
  })
})

describe('what a sync changed', () => {
  // Values only need to differ when contents differ. A null marks a known path whose file is
  // already gone before the sync.
  const before = new Map<string, string | null>([
    ['android/a', '1'],
    ['android/b', '2'],
    ['ios/tracked-but-gone', null],
  ])

  // The last two rows show a deletion in both its forms: the path stays with null, or it drops out
  // of the map. Either way 'android/b' counts as changed, since it had '2' before.
  it.each<[string, [string, string | null][], string[]]>([
    ['nothing', [...before], []],
    [
      'a file rewritten',
      [
        ['android/a', '9'],
        ['android/b', '2'],
        ['ios/tracked-but-gone', null],
      ],
      ['android/a'],
    ],
    ['a file added', [...before, ['ios/new', '3']], ['ios/new']],
    [
      'a committed file deleted',
      [
        ['android/a', '1'],
        ['android/b', null],
        ['ios/tracked-but-gone', null],
      ],
      ['android/b'],
    ],
    [
      'an untracked file deleted',
      [
        ['android/a', '1'],
        ['ios/tracked-but-gone', null],
      ],
      ['android/b'],
    ],
  ])('%s', (_case, after, changed) => {
    // 'ios/tracked-but-gone' is null on both sides and so is not reported in any row.
    expect(changedFiles(before, new Map(after))).toEqual(changed)
  })
})

describe('reading a picture’s size', () => {
  it('gives a PNG’s width and height, and null for anything else', () => {
    expect(pngSize(readFileSync(join(root, PATHS.webIcons, 'apple-touch-icon.png')))).toEqual({
      width: 180,
      height: 180,
    })
    // An ICO file starts with a header of its own, not the PNG signature, so it gives null even
    // with PNG pictures inside.
    expect(pngSize(readFileSync(join(root, PATHS.webIcons, 'favicon.ico')))).toBeNull()
    // The file reader above returns null for a missing file, and that result can be passed
    // straight on.
    expect(pngSize(null)).toBeNull()
  })
})
