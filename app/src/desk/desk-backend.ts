/** What the desk takes from the backend port: the same port and adapters as the app. */
export * from '@/platform/backend';

/** The ten keys of a filed request, in the order the exports write them. */
export { requestDocumentKeys as requestKeysForExport } from '@backend-values/requests';
