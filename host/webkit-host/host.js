// A reference host on WebKitGTK, built as docs/host-bridge.md tells an iOS host to build one:
// WebKitGTK's web view gives pages `window.webkit.messageHandlers.<name>.postMessage` as
// WKWebView does. Run with `gjs -m host/webkit-host/host.js --bridge-script=<file> --open=<address>`,
// or let WebKitWebDriver start it as its browser (`--automation`). Settings: see `usage` below.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit from 'gi://WebKit2?version=4.1';
import system from 'system';
import { checkedPackage } from './package.js';
import { relay } from './relay.js';
import { parseSettings } from './settings.js';

const PACKAGE_SCHEME = 'tavimo-pages';
const settings = parseSettings(system.programArgs);
if (settings.checkPackageOnly) {
  try {
    console.log(`package ready: ${checkedPackage(settings).size} files`);
    system.exit(0);
  } catch (error) {
    console.error(`package refused: ${error.message}`);
    system.exit(1);
  }
}
const bridgeScript = new TextDecoder().decode(GLib.file_get_contents(settings.bridgeScript)[1]);

/** What the host saw, one JSON line each, for whoever checks on it (the tests). */
function record(entry) {
  if (!settings.callLog) return;
  const stream = Gio.File.new_for_path(settings.callLog).append_to(Gio.FileCreateFlags.NONE, null);
  stream.write_all(new TextEncoder().encode(`${JSON.stringify(entry)}\n`), null);
  stream.close(null);
}

const later = (ms, fn) =>
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
    fn();
    return GLib.SOURCE_REMOVE;
  });

/** The origins whose main frame may call the bridge: the service's, and the package's scheme on the service's host and port. */
function callerAllowed(address) {
  const origin = settings.origin;
  if (!origin || !address) return false;
  const served = GLib.Uri.parse(address, GLib.UriFlags.NONE);
  const service = GLib.Uri.parse(origin, GLib.UriFlags.NONE);
  const sameAuthority = served.get_host() === service.get_host() && served.get_port() === service.get_port();
  return sameAuthority && (served.get_scheme() === service.get_scheme() || served.get_scheme() === PACKAGE_SCHEME);
}

function answerFor(handler) {
  if (handler in settings.answers) return settings.answers[handler];
  if (handler === 'getAccountInfo') return settings.account ? { code: 0, data: settings.account } : { code: 1, message: '未登录' };
  return { code: 0, message: '' };
}

function receive(webView, text) {
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    record({ refused: 'not JSON', text });
    return;
  }
  if (message === null || typeof message !== 'object' || typeof message.handler !== 'string') {
    record({ refused: 'no handler', text });
    return;
  }
  if (!callerAllowed(webView.get_uri())) {
    record({ refused: 'origin', address: webView.get_uri(), handler: message.handler });
    return;
  }
  record({ message });
  const { handler, callbackId } = message;
  if (typeof callbackId !== 'string' || settings.silent.includes(handler)) return;
  const replyJson = JSON.stringify(answerFor(handler));
  // The reply goes on the main loop, on a later turn, as a host's reply after its own work does.
  later(settings.latencyMs, () => {
    const script = `window.tavimoBridgeReply(${JSON.stringify(callbackId)}, ${JSON.stringify(replyJson)})`;
    webView.evaluate_javascript(script, -1, null, null, null, null);
  });
}

function showAlert(webView, dialog) {
  if (dialog.get_dialog_type() !== WebKit.ScriptDialogType.ALERT) return false;
  record({ alert: dialog.get_message() });
  // A driver can answer only WebKit's own box: under automation that box stands for the app's.
  if (webView.is_controlled_by_automation()) return false;
  const box = new Gtk.MessageDialog({
    transient_for: webView.get_toplevel(),
    modal: true,
    message_type: Gtk.MessageType.INFO,
    text: dialog.get_message(),
  });
  box.add_button('确定', Gtk.ResponseType.OK);
  // The page waits until the user dismissed the box.
  dialog.ref();
  box.connect('response', () => {
    box.destroy();
    dialog.close();
    dialog.unref();
  });
  box.show();
  return true;
}

function decide(webView, decision, type) {
  if (type !== WebKit.PolicyDecisionType.NAVIGATION_ACTION && type !== WebKit.PolicyDecisionType.NEW_WINDOW_ACTION) return false;
  const address = decision.get_navigation_action().get_request().get_uri();
  const scheme = GLib.Uri.peek_scheme(address);
  if (scheme === 'tel') {
    record({ dial: address });
    decision.ignore();
    return true;
  }
  if (scheme === 'httpa') {
    // The older protocol's request for the bridge: never loaded; the bridge comes in its place.
    decision.ignore();
    webView.evaluate_javascript(bridgeScript, -1, null, null, null, null);
    return true;
  }
  return false;
}

function servePackage(files, request) {
  const path = request.get_path().replace(/^\//, '') || 'index.html';
  const file = files.get(path);
  if (!file) {
    relay(`${settings.origin}/${path}`, request);
    return;
  }
  const bytes = GLib.Bytes.new(file.bytes);
  const response = WebKit.URISchemeResponse.new(Gio.MemoryInputStream.new_from_bytes(bytes), bytes.get_size());
  response.set_status(200, 'OK');
  response.set_content_type(file.contentType);
  request.finish_with_response(response);
}

function newContext() {
  const context = new WebKit.WebContext({ website_data_manager: WebKit.WebsiteDataManager.new_ephemeral() });
  if (settings.packageFolder) {
    const files = checkedPackage(settings);
    context.register_uri_scheme(PACKAGE_SCHEME, (request) => servePackage(files, request));
    // Its pages call the service cross-origin, as from WKWebView's custom scheme.
    context.get_security_manager().register_uri_scheme_as_cors_enabled(PACKAGE_SCHEME);
  }
  return context;
}

function newWebView(context, controlledByAutomation) {
  const manager = new WebKit.UserContentManager();
  manager.add_script(
    new WebKit.UserScript(bridgeScript, WebKit.UserContentInjectedFrames.TOP_FRAME, WebKit.UserScriptInjectionTime.START, null, null),
  );
  const webView = new WebKit.WebView({ web_context: context, user_content_manager: manager, is_controlled_by_automation: controlledByAutomation });
  manager.connect('script-message-received::tavimoBridge', (_manager, result) => receive(webView, result.get_js_value().to_string()));
  manager.register_script_message_handler('tavimoBridge', null);
  const webSettings = webView.get_settings();
  if (settings.userAgent) webSettings.set_user_agent(settings.userAgent);
  else webSettings.set_user_agent_with_application_details('Tavimo', '3.2');
  webView.connect('script-dialog', (view, dialog) => showAlert(view, dialog));
  webView.connect('decide-policy', (view, decision, type) => decide(view, decision, type));
  webView.connect('web-process-terminated', (view) => {
    record({ terminated: true });
    view.reload();
  });
  const window = new Gtk.Window({ default_width: 375, default_height: 812 });
  window.add(webView);
  webView.connect('close', () => window.destroy());
  // Under automation the driver ends the process with its session.
  if (!controlledByAutomation) window.connect('destroy', () => Gtk.main_quit());
  window.show_all();
  return webView;
}

Gtk.init(null);
const context = newContext();
if (settings.automation) {
  context.set_automation_allowed(true);
  context.connect('automation-started', (_context, session) => {
    const info = new WebKit.ApplicationInfo();
    info.set_name('TavimoHost');
    info.set_version(1, 0, 0);
    session.set_application_info(info);
    session.connect('create-web-view', () => newWebView(context, true));
  });
} else {
  newWebView(context, false).load_uri(settings.open ?? 'about:blank');
}
Gtk.main();
