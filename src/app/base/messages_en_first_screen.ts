// The English texts of the first screen and of the frame around every screen: they come with the
// page itself. Every other English text is in messages_en_later.ts, fetched after the first paint.
export const FIRST_SCREEN_MESSAGES = {
  '/common/configure': 'Configure',
  '/common/debug': 'Debug',
  '/common/error/cant_connect':
    'Device not found. Connect to a Wi-Fi network that starts with "Quillara". When you have connected, press Configure.',
  '/common/history': 'History',
  '/common/settings': 'Settings',
  '/lib/main/connect_to_device_ap':
    'To set up your device, open your network settings, and look for a Wi-Fi network that starts with “Quillara”. When you have connected, press Configure.',
  '/lib/main/error/old_firmware': 'You need to update the device firmware in order to use this tool.',
  '/lib/main/error/unstorable_identity':
    "This device's identity cannot be kept in the history, so this tool does not configure it.",
  '/lib/main/error/unstorable_identity/not_unicode':
    'Its "@member" holds text that is not valid Unicode. Check that the device runs a supported firmware.',
  '/lib/main/error/unstorable_identity/udid_too_long':
    'Its unique ID is @bytes bytes long; the history holds IDs of at most 255 bytes. Check that the device runs a supported firmware.',
  // The network pre-flight.
  '/lib/main/preflight/hint':
    'This computer has no address on the device\'s network. Join the Wi-Fi network named "Quillara-…", or start the tool with --device-host to reach the device at another address.',
  '/lib/main/preflight/no_address':
    'This computer has no address on the device\'s network, so the device could not be reached. Join the Wi-Fi network named "Quillara-…", then press Configure again.',
  '/lib/main/preflight/no_answer':
    "This computer is on the device's network (@address), but the device did not answer. Check that it is powered on and nearby, then press Configure again.",
  // Causes of a failed connect, the host notice, the start-up failure, accessible names.
  '/common/a11y/app_menu': 'App menu',
  '/common/close': 'Close',
  '/common/a11y/menu': 'Menu',
  '/common/wait/waiting_for_host': "Waiting for the tool's host process…",
  '/lib/main/connecting': 'Connecting to @host…',
  '/lib/main/error/cause/firmware_unreadable':
    'Cause: the device reports firmware "@version", which this tool cannot read. Update the device firmware.',
  '/lib/main/error/cause/host_gone':
    'Cause: the tool\'s host process is not answering. Start it again with "@command" and open the address it prints.',
  '/lib/main/error/cause/no_answer':
    'Cause: no answer from @host within 5 seconds. If the device is at another address, start the tool with --device-host and that address.',
  '/lib/main/error/cause/not_configured':
    'Cause: the AES key and vector shared with the device firmware are not set. Set QUILLARA_AES_KEY and QUILLARA_AES_IV, then start the tool again with "@command".',
  '/lib/main/error/cause/other':
    'Cause: the request to @host failed (@detail). Press Configure again; if it keeps failing, restart the device.',
  '/lib/main/error/cause/unreachable':
    'Cause: nothing answers at @host (the connection was refused). If the device is at another address, start the tool with --device-host and that address.',
  '/lib/main/error/cause/unreadable':
    'Cause: the device at @host answered, but its answer could not be read. Check that QUILLARA_AES_KEY and QUILLARA_AES_IV match the device firmware.',
  '/lib/main/error/old_firmware/upgrade': 'Upgrade firmware',
  '/lib/main/error/old_firmware/versions': 'Firmware found: @current. Needed: @target or later.',
  '/lib/main/host/refused':
    "The tool's host no longer accepts this page: it was started again with a new access code. Open the address it printed when it started.",
  '/lib/main/startup/failed': 'Start-up failed: @detail',
  '/lib/main/startup/host_gone': "The tool's host process is not answering.",
  '/lib/main/startup/no_token': 'This page was opened without its access token.',
  '/lib/main/startup/open_printed':
    'Open the address the host printed when it started: it ends with "?token=" and a code that changes at every start.',
  '/lib/main/startup/refused': 'The host refused this page.',
  '/lib/main/heading/not_connected': 'Connect to a device',
  '/lib/main/host/gone':
    'The tool\'s host process stopped answering. If it was paused, let it run again; otherwise start it with "@command" and open the address it prints.',
  '/lib/main/startup/restart':
    'Stop the tool (Ctrl+C in its terminal), start it again with "@command" and open the address it prints.',
  '/lib/main/startup/restart_unknown':
    'Stop the tool (Ctrl+C in its terminal), start it again the way it was started (npm start, npm run demo or quillara-config) and open the address it prints.',
  '/lib/main/startup/store': 'The local store could not be opened: @detail',
  '/lib/main/startup/title': 'The configuration tool could not start',
  '/lib/main/window_title': 'QEC',
  '/lib/pages/firmware_upgrade/warning':
    'Your device can be damaged if upgraded with an incompatible firmware.\nProceed with caution.',
  '/common/site': 'Site',
  '/lib/main/render_failure/title': 'Something went wrong on this screen',
  '/lib/main/render_failure/text':
    "The error was reported. Reload the page to go on; the device's settings and your history are not affected.",
  '/lib/main/render_failure/reload': 'Reload',
} as const satisfies Readonly<Record<string, string>>;
