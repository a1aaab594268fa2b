// Build-time defaults of the settings. Plain values without Vite, so that the local
// service seeds its demo account from the very same numbers as the stub bridge.

export const DEFAULT_SERVICE_ORIGIN = 'http://localhost:8080';

/** The service origin a build is made for, scheme included, without a trailing "/". */
export function serviceOriginOf(configured: string | undefined): string {
  const origin = configured?.trim() ? configured.trim() : DEFAULT_SERVICE_ORIGIN;
  return origin.replace(/\/+$/, '');
}

/** A host name under the reserved ".invalid" domain: no real base address contains it. */
export const DEFAULT_DEV_SERVER_ADDRESS = 'http://dev-server.tavimo.invalid';

export const DEFAULT_DEV_ACCOUNT = {
  phone: '13800138000',
  accountId: 18,
  accountIdEncrypt: 'k3J+Vb8/Qm1xZXRhdmltbw==',
  phoneEncrypt: 'MTM4MDAxMzgwMDA+dGF2aW0=',
} as const;

export const DEFAULT_COMPLAINT_HOTLINE = '0571-12328';

/** Operator names in the order the lost-item page lists them, with their numbers. */
export const DEFAULT_OPERATOR_PHONES: readonly string[] = [
  '0571-86001001',
  '0571-86001002',
  '0571-86001003',
  '0571-86001004',
  '0571-86001005',
  '0571-86001006',
  '0571-86001007',
];
