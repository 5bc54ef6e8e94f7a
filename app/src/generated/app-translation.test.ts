/*
 * Checks the generated catalogue against lists written out by hand: which locales and keys exist,
 * in what order, and what chosen texts say to the character. The suites share one catalogue, taken
 * from the getter when the module loads, and its locale maps are built as the tests read them. The
 * French suite runs the spacing rule on small samples first, then over the finished French map.
 * The last suite joins the catalogue to the frame's `tr`, partly through types alone, and it is
 * the one place that changes the shared translation state.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { tr, translation, type TranslationKey } from '@/frame/translation';
import { AppTranslation, frenchSpacing, type CatalogueKey, type KeyWithoutEntry } from './app-translation';

// The keys the screens use, in catalogue order: a typo in either list shows up as a difference.
const expectedKeys = [
  'elclientefuecargadoconeluid',
  'lacontrasenaproporcionadaesdemasiadodebil',
  'elcorreoelectronicoproporcionadoyaestaregistrado',
  'seprodujounproblemaalregistrarelcliente',
  'estado',
  'missolicitudes',
  'destino',
  'exitoso',
  'informaciondelusuario',
  'codigo',
  'error',
  'registrado',
  'elcorreoelectroniconopuedeestarvacio',
  'introduzcaunadirecciondecorreoelectronicovalida',
  'enviar',
  'verificar',
  'nombrecompleto',
  'menudorvano',
  'inicio',
  'ingresatusdatos',
  'tehasregistradoconexitovelmara',
  'direccion1',
  'introduzcaunadirecciondecorreovalida',
  'introduceunnumerodetelefonovalido',
  'iniciovelmara',
  'TiposdeContainer',
  'Noseencontraronproductos',
  'menu',
  'Ventadecontenedores',
  'noseencontraronproductos',
  'Subtotal',
  'Subtotalpreciosnoincluyenretirosenbodegas',
  'VerificaryPagar',
  'Verificaypagacon',
  'CarritodeCompras',
  'ExistiounErroralregistrodetupedido',
  'Erroralregistrarelpedido',
  'Error',
  'Cotizatucontainer',
  'numerodeidentificacionfiscal',
  'introducenumerodeidentificacionfiscal',
  'numerodeCelular',
  'introducenumerodeCelular',
  'PuertodeOrigen',
  'PuertodeDestino',
  'Contactoenorigen',
  'Opcional',
  'tamanodecontainer',
  'introducetamanodecontainer',
  'Descripciondelacaraga',
  'Tipodeproducto',
  'diadesalida2',
  'fechadelviaje',
  'horaactual',
  'Cantidaddeunidades',
  'segurotodoriesgo',
  'Necesitaaduanaenpaisdeorigen',
  'Necesitaaduanaenpaisdedestino',
  'aceptotodoslosterminosycondiciones',
  'revisaterminosycondiciones',
  'registro',
  'Problemasconsucarga',
  'Buscascontainersparatransportartumercaderiaconlosmejorestiemposypreciosdesdecualquierlugardelmundo',
  'logisticaintegral',
  'Coordinamoslaproduccionytransportedecargahastapuertocoordinamostusembarquesenelmejortiempo',
  'Teofrecemosbodegasentodoelmundo',
  'ofrecerunservicioeficientedealmacenamientocustodiayconservaciondetodotipodemercaderiasbuscandosatisfacerlasnecesidadesdenuestrosclientesgenerandoalavezbienestarparanuestrosempleadosyretribucionalosaccionistas',
  'usuario',
  'noencontrado',
  'bienvenido',
  'Exitoso',
  'Container',
  'correoelectronico',
  'introducetucorreoelectronico',
  'introduzcaunadirecciondecorreovalido',
  'contrasena',
  'ingresatucontrasena',
  'porfavorintroduzcasucontrasena',
  'olvidastetucontrasena',
  'Ocreaunacuentausandolasredessociales',
  'registrodedatos',
  'paginadeperfil',
  'menuprincipal',
  'iniciodesesion',
  'paginaderegistro',
  'olvidosucontrasena',
  'paginadeverificacion',
  'tusmensajes',
  'cerrarsesion',
  'datosdelcliente',
  'CompratuContainer',
  'direccion',
  'telefono',
  'tehasregistradoconexitodorvano',
  'hasolvidadotucontrasena',
  'introduceladirecciondecorreoelectronicoasociadaatucuenta',
  'leenviaremosuncodigodeverificacionporcorreoelectronicoparacomprobarsuautenticidad',
  'recuerdatucontrasena',
  'acceso',
  'verificacion',
  'ingreseelcodigodeverificacionqueacabamosdeenviarleasudirecciondecorreoelectronico',
  'sinorecibisteuncodigo',
  'nombreyciudad',
  'ingresesunombreyapellido',
  'ingresedireccioncompleta',
  'direccion2',
  'numerocelular',
  'ingresesunumerocelular',
  'necesitasaceptarterminosycondiciones',
  'bienvenidovelmara',
  'crearpedido',
  'LLevaalsiguienteniveltuscomprasdecontainerconunmetodofacilaunsoloclik',
  'inicio1',
  'Anadiralcarrito',
  'OfrecemosfletessegurosyconfiablesdecontenedoresparasunegocioNuestroequipoaltamentecalificadoseencargaradetodoslosdetallesparaqueustedpuedaconcentrarseenloquemasimportasucargaContactenoshoyparaobtenerunacotizaciongratuita',
  'Containers',
  'ud',
  'Container20Pies',
  'Container40Pies',
  'Container40PiesHC',
  'Container40PiesFrio',
  'VerificaryPagar1',
  'Nosepuedeabrir',
  'ClickparacontactarnosporWhatsapp',
  'Carrito',
  'Serviciodegarantia',
  'Estecampoesobligatorio',
  'ClickComprar',
  'Plataforma20piesnormal',
  'Plataforma40piesnormal',
  'Plataforma40piesHC',
  'ALQUILERPLATAFORMA20PIES',
  'ALQUILERPLATAFORMA40PIES',
  'ALQUILERPLATAFORMA40PIES1',
  'ALQUILERCONTAINER20PIES',
  'ALQUILERCONTAINER40PIES',
  'ALQUILERCONTAINER40PIESFRIGORIFICO',
  'ALQUILERCONTAINER40PIESHighCube',
  'FletesContainersde2040y40HC',
  'Parapodercomprarnuestrosserviciosesnecesarioquenosayudesconlossiguientesdatosparaenviartupedidoinmediatamenteyponernosencontactogracias',
  'COMPRARNUESTROSERVICIO',
  'Contenedorde20Piesnormal',
  'Contenedorde40Piesnormal',
  'Contenedorde40PiesFrioyHingCube',
  'ContactanosporWhatsApp',
  'Nuestrosservicios247',
  'Container20piesnormal',
  'Conatiner40piesnormal',
  'Conatiner40piesHighCube',
  'Conatiner40piesfrigorifico',
  'FLETESPLATAFOMA20PIES',
  'FLETESPLATAFOMA40PIES',
  'FLETESPLATAFOMA40HCUBE',
  'Plataformasparacontenedoresde2040y40HC',
  'Contenedorde40PiesHCube',
  'Si',
  'No',
  'FletesTerrestres',
  'FletesMaritimos',
  'FLETECONTAINER20NORMAL',
  'FLETECONTAINER40NORMAL',
  'FLETECONTAINER40HCUBE',
  'FLETECONTAINER40FRIO',
  'sinconexion',
  'chatnewmessage',
  'chatnewpicture',
  'chatloadingolder',
  'noenviado',
  'elmensajenoseenvio',
  'lafotonoseenvio',
  'elgruponosecambio',
  'enesperadeenvio',
  'pedidoguardado',
  'seenviaraconlaconexion',
  'enviospendientes',
  'enviospendientesdetalle',
  'enviarmastarde',
  'descartar',
  'tufotodeperfil',
  'nombreenuso',
  'elnombrelotieneotracuenta',
  'tunombreenlaapp',
  'tunombreyaloteniaotracuenta',
] satisfies CatalogueKey[];

/**
 * Reading the getter here creates the catalogue object but no locale's map yet; each map is built
 * when a test first reads it. The reference is kept so that a later test can compare it with a
 * second read.
 */
const translations = AppTranslation.translations;
/**
 * The keys come back in insertion order, which is row order, because no key looks like an integer.
 * A locale that is absent gives an empty list, so the comparison fails with a readable difference
 * instead of throwing.
 */
const keysOf = (locale: string) => Object.keys(translations[locale] ?? {});

describe('AppTranslation.translations', () => {
  // Order matters here because a locale's position picks its column in the rows: position 0 reads
  // cell 1, position 3 reads cell 4. Listing the names works only while the getters are defined as
  // enumerable, and it builds none of the maps.
  it('has the four locale maps in order', () => {
    expect(Object.keys(translations)).toEqual(['en_US', 'es_US', 'fr_FR', 'zh']);
  });

  it('gives Spanish all 183 keys in catalogue order', () => {
    // The count is checked apart from the contents, so that a key dropped from both the list above
    // and the catalogue still fails. Adding a key means changing the list, this number and the
    // test's title.
    expect(expectedKeys).toHaveLength(183);
    expect(keysOf('es_US')).toEqual(expectedKeys);
  });

  // A row may hold null for a language, and the builder then leaves the key out of that map. With
  // "en_US" as the locale, looking up "inicio1" finds no text in any English map and returns
  // "inicio1" itself.
  it.each(['en_US', 'fr_FR', 'zh'])('gives %s the same 182 keys, everything but "inicio1"', (locale) => {
    // The filter keeps the order of the remaining keys, so this compares order as well as
    // membership.
    expect(keysOf(locale)).toEqual(expectedKeys.filter((key) => key !== 'inicio1'));
  });

  // A missing text is left out of its map and falls back to the key, but a blank one would be
  // found and shown as nothing. Trimming makes a text of spaces alone count as blank too.
  it('has no empty text anywhere', () => {
    // Unlike listing the keys, taking the entries reads every getter, so this loop builds all four
    // maps.
    for (const [locale, texts] of Object.entries(translations)) {
      // The second argument labels a failure with its locale and key; without it, a failure inside
      // the loop would not say which text was blank.
      for (const [key, text] of Object.entries(texts)) expect(text.trim(), `${locale} ${key}`).not.toBe('');
    }
  });

  // Each row is a key, its English text and its Spanish text, in the order the title's
  // placeholders and the callback's parameters take them. The `satisfies` clause keeps the rows as
  // three-part tuples, so a row with a part missing does not compile.
  it.each([
    ['correoelectronico', 'E-mail', 'E-mail'],
    ['introducetucorreoelectronico', 'Enter your E-mail', 'Introduce tu Email'],
    ['introduzcaunadirecciondecorreovalido', 'Enter a valid E-mail', 'Introduce un correo valido'],
    ['contrasena', 'Password*', 'Contraseña*'],
    ['ingresatucontrasena', 'Enter a password', 'Ingresa una contraseña'],
    ['porfavorintroduzcasucontrasena', 'Enter a valid password', 'Ingresa una contraseña valida'],
    ['olvidastetucontrasena', 'Did you forget your password', 'Olvidaste tu contraseña'],
    ['registro', 'Record', 'Registro'],
    [
      'Ocreaunacuentausandolasredessociales',
      'Create a user with your social networks',
      'Crea un usuario con tus redes sociales',
    ],
    ['registrodedatos', 'DATA REGISTER', 'REGISTRO DE DATOS'],
    ['usuario', 'User', 'Usuario'],
    ['noencontrado', 'Not found', 'No encontrado'],
    ['bienvenido', 'Welcome', 'Bienvenido'],
    ['Exitoso', 'Successful', 'Exitoso'],
    ['nombreyciudad', 'Complete names', 'Nombres completos'],
    ['ingresesunombreyapellido', 'Enter full names', 'Ingresa nombres completos'],
    ['direccion', 'Full address', 'Dirección completa'],
    ['ingresedireccioncompleta', 'Enter full address', 'Ingresa dirección completa'],
    ['direccion2', 'E-mail', 'E-mail'],
    ['numerocelular', 'Cell phone number', 'Número de Celular'],
    ['ingresesunumerocelular', 'Enter a cell number', 'Ingresa un número celular'],
    ['Estecampoesobligatorio', 'This field is required', 'Este campo es obligatorio'],
    ['introducetamanodecontainer', 'Enter Container Size', 'Introduce Tamaño del Container'],
    ['revisaterminosycondiciones', 'Review terms and conditions', 'Revisa términos y condiciones'],
    ['aceptotodoslosterminosycondiciones', 'I accept terms and conditions', 'Acepto términos y condiciones'],
    [
      'necesitasaceptarterminosycondiciones',
      'It is necessary to accept terms and conditions',
      'Es necesario aceptar términos y condiciones',
    ],
    ['ingresatusdatos', 'Enter your data', 'Ingresa tus datos'],
    [
      'tehasregistradoconexitodorvano',
      'You have successfully registered Dorvano',
      'Te has registrado con Éxito Velmara',
    ],
    ['hasolvidadotucontrasena', 'Have you forgotten your password?', 'Has olvidado tu contraseña?'],
    [
      'introduceladirecciondecorreoelectronicoasociadaatucuenta',
      'Enter the email address associated with your account',
      'Introduce la dirección de correo electrónico asociada a tu cuenta',
    ],
    [
      'leenviaremosuncodigodeverificacionporcorreoelectronicoparacomprobarsuautenticidad',
      'We will send you a verification code by email to verify its authenticity.',
      'Le enviaremos un código de verificación por correo electrónico para comprobar su autenticidad.',
    ],
    [
      'elcorreoelectroniconopuedeestarvacio',
      'Email cannot be empty',
      'El correo electrónico no puede estar vacío',
    ],
    [
      'introduzcaunadirecciondecorreoelectronicovalida',
      'Enter a valid email address',
      'Introduzca una dirección de correo electrónico válida',
    ],
    ['enviar', 'Send', 'Enviar'],
    ['recuerdatucontrasena', 'Remember your password? ', 'Recuerda tu contraseña? '],
    ['acceso', 'Access', 'Acceso'],
    ['verificacion', 'Check', 'Verificación'],
    [
      'ingreseelcodigodeverificacionqueacabamosdeenviarleasudirecciondecorreoelectronico',
      'Enter the verification code we just sent to your email address.',
      'Ingrese el código de verificación que acabamos de enviarle a su dirección de correo electrónico.',
    ],
    ['sinorecibisteuncodigo', 'yes, no, you received a code', 'si,no,recibiste un código'],
    ['verificar', 'Verify', 'Verificar'],
    [
      'elclientefuecargadoconeluid',
      'The client was loaded with the uid',
      'El cliente fue cargado con el uid',
    ],
    [
      'lacontrasenaproporcionadaesdemasiadodebil',
      'The provided password is too weak',
      'La contraseña proporcionada es demasiado débil',
    ],
    [
      'elcorreoelectronicoproporcionadoyaestaregistrado',
      'The provided email is already registered',
      'El correo electrónico proporcionado ya está registrado',
    ],
    [
      'seprodujounproblemaalregistrarelcliente',
      'There was a problem registering the client',
      'Se produjo un problema al registrar el cliente',
    ],
    [
      'ExistiounErroralregistrodetupedido',
      'There was an error when registering your order',
      'Existió un Error al registro de tu pedido',
    ],
    ['Erroralregistrarelpedido', 'Error registering the order', 'Error al registrar el pedido'],
    ['Container', 'Container', 'Container'],
  ] satisfies [string, string, string][])('"%s" reads "%s" in English and "%s" in Spanish', (key, en, es) => {
    // The comparison is exact, so the space that ends "Remember your password? " is part of what
    // is expected. A key missing from the map reads as undefined and fails here, since this goes
    // to the map directly and not through the lookup that would return the key.
    expect(translations['en_US']?.[key]).toBe(en);
    expect(translations['es_US']?.[key]).toBe(es);
  });

  // The screens' own texts; the container freight menu's last two keys read the other way round on
  // purpose, so that each entry matches the list it opens.
  it.each([
    ['FLETECONTAINER20NORMAL', 'FREIGHT CONTAINER 20ft NORMAL', 'FLETE CONTAINER 20ft NORMAL'],
    ['FLETECONTAINER40NORMAL', 'FREIGHT CONTAINER 40ft STANDARDL', 'FLETE CONTAINER 40ft NORMAL'],
    ['FLETECONTAINER40HCUBE', 'FREIGHT CONTAINER 40ft COLD', 'FLETE CONTAINER 40ft FRIO'],
    ['FLETECONTAINER40FRIO', 'FREIGHT CONTAINER 40ft HIGH.CUBE', 'FLETE CONTAINER 40ft HIGH.CUBE'],
    ['FletesMaritimos', 'Sea freigh', 'Fletes Marítimos'],
    ['Si', 'Sí', 'Sí'],
  ] satisfies [string, string, string][])('screen text "%s" reads "%s" / "%s"', (key, en, es) => {
    // Both languages are pinned for each key, so exchanging two entries in one language alone is
    // caught.
    expect(translations['en_US']?.[key]).toBe(en);
    expect(translations['es_US']?.[key]).toBe(es);
  });

  // These rows pin the English text only. Several keys differ by little more than an ending, such
  // as "ALQUILERPLATAFORMA40PIES" and "ALQUILERPLATAFORMA40PIES1", so exchanged texts would be
  // easy to miss by eye.
  it.each([
    ['ALQUILERPLATAFORMA40PIES', 'PLATFORM RENTAL 40 FEET HC'],
    ['ALQUILERPLATAFORMA40PIES1', 'PLATFORM RENTAL 40 FEET'],
    ['FLETESPLATAFOMA40HCUBE', 'FREIGHT PLATFORM 40 HIGH.CUBE'],
    ['Contenedorde40PiesHCube', '40 foot High Cube container'],
    ['ContactanosporWhatsApp', 'Contact us by WhatsApp'],
    ['Cotizatucontainer', 'Quote your container'],
  ] satisfies [string, string][])('screen text "%s" reads "%s" in English', (key, en) => {
    expect(translations['en_US']?.[key]).toBe(en);
  });

  it('spells "inicio1" with its four leading spaces', () => {
    // The builder copies a row's text without trimming it, so the leading spaces reach the
    // screen's text as they stand in the row. Spanish is read because it is the one map that holds
    // this key.
    expect(translations['es_US']?.['inicio1']).toBe('    INICIO');
  });

  // Property names are case-sensitive, so "Exitoso" and "exitoso" are two entries. Folding the
  // case of keys anywhere on the way would let one overwrite the other.
  it('gives the French case-differing keys their own texts', () => {
    expect(translations['fr_FR']?.['Exitoso']).toBe('Succès');
    expect(translations['fr_FR']?.['exitoso']).toBe('Couronné de succès');
  });

  it('builds the catalogue once and freezes it', () => {
    // This is an identity check, not a comparison of contents: a getter that built a new catalogue
    // on each read would hold equal texts and still fail.
    expect(AppTranslation.translations).toBe(translations);
    // Freezing the catalogue object does not reach the maps inside it, so each map has to be
    // frozen on its own as it is built.
    expect(Object.isFrozen(translations['en_US'])).toBe(true);
  });
});

describe('French typography', () => {
  // Written as escapes because both characters look like an ordinary space in an editor. They
  // repeat the values that the spacing module keeps to itself, so the expected strings do not
  // depend on its constants.
  const nbsp = '\u00A0';
  const narrow = '\u202F';

  it.each([
    { text: 'Mot de passe oublié ?', french: `Mot de passe oublié${narrow}?` },
    { text: "l'essentiel : votre marchandise", french: `l'essentiel${nbsp}: votre marchandise` },
    { text: 'Attention!', french: `Attention${narrow}!` },
    { text: 'Vraiment ?!', french: `Vraiment${narrow}?!` },
    { text: 'Oui  ; non', french: `Oui${narrow}; non` },
    { text: 'Arrivée:', french: `Arrivée${nbsp}:` },
    { text: 'Déjà bon\u00A0?', french: `Déjà bon${narrow}?` },
    { text: 'Départ à 10:30', french: 'Départ à 10:30' },
    { text: 'Voir https://velmara.example/terms', french: 'Voir https://velmara.example/terms' },
    { text: 'Sans ponctuation', french: 'Sans ponctuation' },
  ] satisfies { text: string; french: string }[])(
    'writes "$text" with its no-break space',
    ({ text, french }) => {
      expect(frenchSpacing(text)).toBe(french);
    },
  );

  it('applies to every French text of the catalogue, and to no other language', () => {
    // Were the French map absent, the empty object would leave the loop below with nothing to
    // check, but the two exact expectations before it would already have failed.
    const french = translations['fr_FR'] ?? {};
    expect(french['olvidosucontrasena']).toBe(`Mot de passe oublié${narrow}?`);
    // Only the space before the mark changes; the ordinary space after it, which ends the text, is
    // kept.
    expect(french['recuerdatucontrasena']).toBe(`Vous vous souvenez de votre mot de passe${narrow}? `);
    for (const [key, text] of Object.entries(french)) {
      // The class lists the breaking spaces one by one because `\s` also matches both no-break
      // spaces and would reject correctly spaced texts.
      expect(text, key).not.toMatch(/[ \t\n][?!:;]/);
      // Running the rule on its own result must change nothing. A mark still glued to the end of
      // its word, or one with the wrong kind of no-break space, would be altered by this second
      // pass and show up as a difference.
      expect(frenchSpacing(text), key).toBe(text);
    }
    // The question marks here and in the Spanish line below end their words with no space, so the
    // French rule would have put one before them had it been applied to these maps.
    expect(translations['en_US']?.['hasolvidadotucontrasena']).toBe('Have you forgotten your password?');
    expect(translations['es_US']?.['olvidosucontrasena']).toBe('¿Olvidó su contraseña?');
  });
});

describe('typed keys', () => {
  it('gives tr exactly the catalogue keys and the keys known to have no entry', () => {
    // This is settled by the type checker and does nothing when the test runs. Equality is
    // required both ways: without the merged keys `TranslationKey` would be plain `string`, which
    // accepts every key and still fails here.
    expectTypeOf<TranslationKey>().toEqualTypeOf<CatalogueKey | KeyWithoutEntry>();
  });

  it('refuses a key the catalogue lacks at compile time, and shows it as itself at run time', () => {
    // This replaces the catalogue and locale held by the translation module, and nothing puts them
    // back, so a test added after this one would start in Spanish. Before the call the catalogue
    // is empty and the locale blank, and `tr` returns whatever key it is given.
    translation.configure(AppTranslation.translations, 'es_US');
    // @ts-expect-error -- "bienvenid" is not a catalogue key
    expect(tr('bienvenid')).toBe('bienvenid');
    // Shows that the catalogue really was in force: with nothing configured, the misspelt key
    // above would also have come back as itself, and that expectation alone would prove little.
    expect(tr('bienvenido')).toBe('Bienvenido');
  });
});
