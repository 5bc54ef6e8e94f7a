/** What the desk takes from the backend port: the same port and adapters as the app. */
export * from '@/platform/backend';

/** The ten keys of a filed request, in the order the exports write them. */
export const requestKeysForExport = [
  'uidUser',
  'cliente',
  'paisOrigen',
  'paisDestino',
  'tamanoContainer',
  'ruc',
  'salida',
  'contactoOrigen',
  'description',
  'phone',
] as const;
