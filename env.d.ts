/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PRODUCTION?: string;
  readonly VITE_SERVICE_ORIGIN?: string;
  readonly VITE_DEV_SERVER_ADDRESS?: string;
  readonly VITE_DEV_ACCOUNT_PHONE?: string;
  readonly VITE_DEV_ACCOUNT_ID?: string;
  readonly VITE_DEV_ACCOUNT_ID_ENCRYPT?: string;
  readonly VITE_DEV_ACCOUNT_PHONE_ENCRYPT?: string;
  readonly VITE_COMPLAINT_HOTLINE?: string;
  readonly VITE_OPERATOR_PHONES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Vue's own declaration shape for single-file components.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
