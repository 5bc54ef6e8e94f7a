/** The ten text fields of a filed freight request, and nothing else, in the order exports write them. */
export const requestDocumentKeys = [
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
