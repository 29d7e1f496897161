/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The deceased relative's full name on the dedication card; its row is left out when blank. */
  readonly VITE_DEDICATION_NAME?: string;
  /** The owner's name on the dedication card; its row is left out when blank. */
  readonly VITE_OWNER_NAME?: string;
}
