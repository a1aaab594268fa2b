import { imageHostAddress } from '@core/format/image-address';

/** The full address of a module icon; "" when the module has none. */
export function helpIconAddress(iconurl: unknown): string {
  return imageHostAddress(iconurl, '/');
}
