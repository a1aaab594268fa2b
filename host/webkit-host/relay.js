// What the package lacks is fetched from the service origin and relayed, as a WKURLSchemeHandler
// does with URLSession.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import WebKit from 'gi://WebKit2?version=4.1';

const session = new Soup.Session();

export function relay(address, request) {
  const message = Soup.Message.new('GET', address);
  session.send_and_read_async(message, GLib.PRIORITY_DEFAULT, null, (_session, result) => {
    try {
      const bytes = session.send_and_read_finish(result);
      const response = WebKit.URISchemeResponse.new(Gio.MemoryInputStream.new_from_bytes(bytes), bytes.get_size());
      response.set_status(message.get_status(), message.get_reason_phrase());
      const type = message.get_response_headers().get_content_type()[0];
      if (type) response.set_content_type(type);
      request.finish_with_response(response);
    } catch (error) {
      request.finish_error(new GLib.Error(Gio.io_error_quark(), Gio.IOErrorEnum.FAILED, String(error)));
    }
  });
}
