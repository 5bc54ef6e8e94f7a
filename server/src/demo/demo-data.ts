/**
 * What the demo fills a fresh data folder with: three customers with e-mail accounts, a one-to-one
 * chat with a picture, a group, and filed requests. The accounts and their password are listed in
 * the README; keep the two in step.
 */
export const demoPassword = 'velmara-demo';

export interface DemoCustomer {
  key: 'maria' | 'carlos' | 'lucia';
  name: string;
  email: string;
  phone: string;
  address: string;
}

export const demoCustomers: readonly DemoCustomer[] = [
  {
    key: 'maria',
    name: 'Maria Torres',
    email: 'maria@example.com',
    phone: '0991234567',
    address: 'Av. 9 de Octubre 100, Guayaquil',
  },
  {
    key: 'carlos',
    name: 'Carlos Vera',
    email: 'carlos@example.com',
    phone: '0987654321',
    address: 'Av. Amazonas 2500, Quito',
  },
  {
    key: 'lucia',
    name: 'Lucia Andrade',
    email: 'lucia@example.com',
    phone: '0976543210',
    address: 'Calle Larga 7, Cuenca',
  },
];

/** The form's fields of a request; "uidUser" is the filing customer's uid. */
export interface DemoRequest {
  by: DemoCustomer['key'];
  collection: 'plataformas' | 'containers';
  paisOrigen: string;
  paisDestino: string;
  tamanoContainer: string;
  ruc: string;
  salida: string;
  contactoOrigen: string;
  description: string;
}

/** In filing order: the last one is the newest. */
export const demoRequests: readonly DemoRequest[] = [
  {
    by: 'maria',
    collection: 'containers',
    paisOrigen: 'Shanghai',
    paisDestino: 'Guayaquil',
    tamanoContainer: '40',
    ruc: '0912345678001',
    salida: '2026-03-02 08:00',
    contactoOrigen: 'Wei Zhang, +86 21 5555 0100',
    description: 'Ceramic tiles on 20 pallets',
  },
  {
    by: 'carlos',
    collection: 'plataformas',
    paisOrigen: 'Guayaquil',
    paisDestino: 'Quito',
    tamanoContainer: '20',
    ruc: '1712345678001',
    salida: '2026-03-09 06:30',
    contactoOrigen: 'Port warehouse 3, gate B',
    description: 'Farm machinery parts',
  },
  {
    by: 'maria',
    collection: 'plataformas',
    paisOrigen: 'Guayaquil',
    paisDestino: 'Cuenca',
    tamanoContainer: '40',
    ruc: '0912345678001',
    salida: '2026-03-12',
    contactoOrigen: '',
    description: '',
  },
];

/** The one-to-one chat between Maria and Carlos, oldest first; the picture follows the texts. */
export const demoChat: ReadonlyArray<{ by: DemoCustomer['key']; text: string }> = [
  { by: 'carlos', text: 'Hola Maria, did your tiles leave Shanghai?' },
  { by: 'maria', text: 'Yes, they sail on the 2nd. Here is the ship.' },
];

export const demoGroup = {
  name: 'Importadores del Guayas',
  /** The creator (admin) first, then the members in the order they were picked. */
  members: ['lucia', 'maria', 'carlos'] as const satisfies ReadonlyArray<DemoCustomer['key']>,
  texts: [
    { by: 'lucia', text: 'Welcome! Let us share freight dates here.' },
    { by: 'carlos', text: 'My platform to Quito leaves on the 9th.' },
  ] as const satisfies ReadonlyArray<{ by: DemoCustomer['key']; text: string }>,
};
