// The host's settings, as `--name=value` arguments; a test gives each web view its own.
const USAGE = `usage: gjs -m host/webkit-host/host.js --bridge-script=<file> [--automation | --open=<address>]
       gjs -m host/webkit-host/host.js --check-package --package=<folder> --public-key=<pem> --origin=<origin>
  --origin=<origin>            the service origin whose pages may call the bridge (and the package's origin)
  --account=<json> | --account=none   the account getAccountInfo names; none: signed out
  --latency=<ms>               how long each reply takes
  --silent=<handler,…>         handlers never answered
  --answer=<handler>:<json>    the reply a handler gets, however odd (repeatable)
  --user-agent=<text>          replaces the web view's user agent; without it "Tavimo/3.2" is appended
  --package=<folder> --public-key=<pem>   serve the offline package in <folder> on tavimo-pages://
  --call-log=<file>            one JSON line per message, alert, dial and refusal
  --check-package              only check the package as the host would before serving it, and exit`;

function fail(reason) {
  throw new Error(`${reason}\n${USAGE}`);
}

function json(text, name) {
  try {
    return JSON.parse(text);
  } catch {
    return fail(`--${name} is not JSON: ${text}`);
  }
}

export function parseSettings(args) {
  const settings = { automation: false, account: undefined, latencyMs: 0, silent: [], answers: {}, bridgeVersion: 1 };
  for (const arg of args) {
    const match = /^--([a-z-]+)(?:=([\s\S]*))?$/.exec(arg);
    if (!match) fail(`unknown argument ${arg}`);
    const [, name, value = ''] = match;
    if (name === 'automation') settings.automation = true;
    else if (name === 'check-package') settings.checkPackageOnly = true;
    else if (name === 'bridge-script') settings.bridgeScript = value;
    else if (name === 'origin') settings.origin = value;
    else if (name === 'account') settings.account = value === 'none' ? null : json(value, name);
    else if (name === 'latency') settings.latencyMs = Number(value);
    else if (name === 'silent') settings.silent = value.split(',').filter(Boolean);
    else if (name === 'answer') {
      const colon = value.indexOf(':');
      if (colon < 1) fail(`--answer needs <handler>:<json>, not ${value}`);
      settings.answers[value.slice(0, colon)] = json(value.slice(colon + 1), name);
    } else if (name === 'user-agent') settings.userAgent = value;
    else if (name === 'package') settings.packageFolder = value;
    else if (name === 'public-key') settings.publicKey = value;
    else if (name === 'call-log') settings.callLog = value;
    else if (name === 'open') settings.open = value;
    else fail(`unknown setting --${name}`);
  }
  if (!settings.bridgeScript && !settings.checkPackageOnly) fail('--bridge-script is needed');
  if (settings.checkPackageOnly && !settings.packageFolder) fail('--check-package needs --package');
  if (!Number.isSafeInteger(settings.latencyMs) || settings.latencyMs < 0) fail('--latency is a whole number of milliseconds');
  if (settings.packageFolder && (!settings.publicKey || !settings.origin)) fail('--package needs --public-key and --origin');
  return settings;
}
