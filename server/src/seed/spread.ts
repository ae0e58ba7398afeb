// The clients of a large service: many of them, of very different sizes, each with its own
// properties. Client sizes follow a log-normal law (most clients send a few lots a month,
// a few large ranching companies twenty times the median), bigger clients hold more
// properties, and property names are composed the way ranches are named in the region, so
// that a few common names recur across clients and most are rare.
import { Random, weightedPicker } from './random.js';

/** A property's weight is its share of its client's lots. */
export interface SpreadProperty {
  nome: string;
  weight: number;
}

/** Who a generated client is; the demo clients bring their own. */
export interface ClientIdentity {
  login: string;
  nicename: string;
  owner: string;
  email: string;
}

export interface SpreadClient {
  /** Share of the service's lots, relative to the other clients'. */
  weight: number;
  properties: SpreadProperty[];
  /** Absent for a client given by the caller. */
  identity?: ClientIdentity;
}

/** Spread (σ of the log-normal law) of client sizes, and of property sizes within a client. */
const CLIENT_SIGMA = 1;
const PROPERTY_SIGMA = 0.5;
export const MAX_PROPERTIES = 15;

/** A list written as comma-separated text. */
const names = (text: string) =>
  text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');

const FIRST_NAMES = names(`
  Aníbal, Blanca, César, Dora, Eusebio, Fátima, Gustavo, Hilda, Ignacio, Julia, Lorenzo, Marta,
  Néstor, Olga, Pablo, Ramona, Santiago, Teresa, Ulises, Verónica, Wilfrido, Yolanda, Zunilda,
  Alberto, Beatriz, Cristian, Delia, Ernesto, Fernando, Gladys, Héctor, Inés, Jorge, Liz, Miguel,
  Nilda, Osvaldo, Patricia, Raúl, Sonia, Tomás, Vicente, Lourdes, Derlis, Rosalba, Hugo, Celso,
  Mirna, Heinrich, Anneliese, Jacob, Helga, João, Marcos, Luiz, Adriana
`);
const LAST_NAMES = names(`
  Benítez, González, Martínez, López, Giménez, Duarte, Villalba, Ayala, Rojas, Ortiz, Cáceres,
  Báez, Acosta, Núñez, Ramírez, Franco, Riquelme, Espínola, Galeano, Insfrán, Cabañas, Ovelar,
  Sanabria, Zárate, Gauto, Alvarenga, Figueredo, Aquino, Sosa, Vera, Brítez, Cardozo, Ferreira,
  Gamarra, Jara, Maidana, Paredes, Quintana, Recalde, Samaniego, Torres, Valdez, Meza, Ruiz Díaz,
  Fernández, Ibarra, Penner, Friesen, Wiebe, Klassen, Dueck, Harder, Schmidt, Da Silva, Oliveira,
  Pereira, Souza, Köhn, Bogado, Centurión
`);

/** [text, weight]: how often ranch names start, carry and end with each part. */
const NAME_PREFIXES = [
  ['Estancia ', 34],
  ['', 30],
  ['Establecimiento ', 8],
  ['Fazenda ', 6],
  ['Granja ', 5],
  ['Hacienda ', 4],
  ['Campo ', 4],
  ['Rancho ', 3],
  ['Agroganadera ', 3],
  ['Ganadera ', 3],
] as const;

// Saints, Guaraní words, landscape and family names, the common ones first.
const NAME_CORES = names(`
  San José, Santa Rosa, San Miguel, Santa María, San Antonio, La Esperanza, Santa Teresa,
  San Pedro, San Juan, Santa Lucía, San Francisco, La Querencia, Santa Catalina, San Isidro,
  San Luis, Santa Elena, San Rafael, San Carlos, Santa Ana, San Jorge, Santa Clara, San Blas,
  San Ramón, Santa Inés, San Cayetano, San Roque, Santa Librada, San Lorenzo, San Martín,
  Santa Cecilia, San Gabriel, Santa Bárbara, San Agustín, Santa Isabel, San Vicente, Santa Marta,
  San Sebastián, Virgen del Carmen, La Inmaculada, Santa Fe, San Marcos, Santa Cruz, Ñu Guasu,
  Yvy Pytã, Ka'aguy Porã, Itá Pucú, Yby Yaú, Tajy, Ñandutí, Yasy Porã, Arasá, Mbaracayú, Pirity,
  Ybycuí, Karanda'y, Tuju Pytã, Yacaré, Aguaraí, Tapé Porã, Ysyry, Yvága, Tupãsy, Kurupa'y,
  Guavirá, Mbokaja, Takuru, Ñu Porã, Yvyrá Pytã, Pindó, Jagua Pytã, Karumbé, Yaguareté,
  Arroyo Porã, Kavaju Kua, Ypoá, Yhú, Tacuaty, Ybytymí, Potrero Guasu, Los Lapachos, El Ombú,
  El Algarrobal, La Aurora, El Porvenir, La Paloma, El Palmar, Las Palmas, Tres Marías,
  Dos Hermanos, La Fortuna, El Quebracho, La Victoria, El Recreo, Los Ceibos, La Pradera,
  Buena Vista, Monte Alto, Tres Arroyos, Laguna Verde, Cerro Corá, Campo Alegre, El Rodeo,
  La Estrella, El Paraíso, La Armonía, Los Naranjos, El Trébol, La Unión, Las Mercedes, El Timbó,
  La Herradura, Los Tres Hermanos, El Mangrullo, La Tranquera, El Totoral, Las Lomas,
  La Primavera, Tres Palmas, Dos Arroyos, Cuatro Vientos, El Amanecer, La Rinconada,
  El Caraguatá, La Florida, El Progreso, La Carolina, Media Luna, Loma Linda, Monte Lindo,
  Laguna Capitán, Palo Santo, El Salado, Campo Grande, Estero Bellaco, Los Pinos, El Retiro,
  La Blanca, El Cerrito, Las Garzas, El Aguapé, La Cañada, Los Tajy, El Yvyraró, Boquerón,
  Nueva Esperanza, Nueva Asunción, Fortín Toledo, Don Aurelio, Doña Juana, Don Pedro, Don Ramón,
  Doña Chiquita, Don Fermín, Don Eusebio, Doña Rosa, Los Abuelos, Mi Refugio
`);

const NAME_SUFFIXES = [
  ['', 70],
  [' II', 6],
  [' I', 3],
  [' III', 3],
  [' Norte', 4],
  [' Sur', 4],
  [' del Chaco', 4],
  [" Chaco'i", 2],
  [' Poty', 2],
  [' Guasu', 2],
] as const;

/** Log-normal with median 1. */
function logNormal(random: Random, sigma: number): number {
  // Box-Muller; 1 - next() is never 0.
  const u = 1 - random.next();
  const v = random.next();
  return Math.exp(sigma * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v));
}

// The listed cores weighted by rank^-0.3, the common first; as many again (in weight) are
// family names, "Los Benítez" or "Benítez Kue" ("where the Benítez lived").
const LISTED_CORES = NAME_CORES.map((core, i) => [core, (i + 1) ** -0.3] as const);
const FAMILY_CORES = LAST_NAMES.flatMap((last) => [`Los ${last}`, `${last} Kue`]);
const LISTED_WEIGHT = LISTED_CORES.reduce((sum, [, weight]) => sum + weight, 0);
const pickCore = weightedPicker([
  ...LISTED_CORES,
  ...FAMILY_CORES.map((core) => [core, LISTED_WEIGHT / FAMILY_CORES.length] as const),
]);

function propertyName(random: Random): string {
  return random.weighted(NAME_PREFIXES) + pickCore(random) + random.weighted(NAME_SUFFIXES);
}

/** Property names of one client, all different (the database holds them unique per client). */
function propertyNames(random: Random, count: number): string[] {
  const names = new Set<string>();
  while (names.size < count) {
    const name = propertyName(random);
    names.add(names.has(name) ? `${name} ${names.size + 1}` : name);
  }
  return [...names];
}

/** How many properties a client of this weight holds: bigger clients hold more. */
function propertyCount(random: Random, weight: number): number {
  return Math.min(MAX_PROPERTIES, Math.max(1, Math.round(Math.sqrt(weight) * random.float(1, 3))));
}

/**
 * `count` clients with their weights and properties. The first ones are `given` (the demo
 * clients, with their property names); the rest are generated, with logins `cliente0004`
 * and so on: the number each will have among the users, the administrator being the first.
 */
export function spreadClients(
  random: Random,
  count: number,
  given: readonly { properties: readonly string[] }[],
): SpreadClient[] {
  return Array.from({ length: count }, (_, i) => {
    const weight = logNormal(random, CLIENT_SIGMA);
    const fixed = given[i];
    const nomes = fixed
      ? [...fixed.properties]
      : propertyNames(random, propertyCount(random, weight));
    const properties = nomes.map((nome) => ({ nome, weight: logNormal(random, PROPERTY_SIGMA) }));
    if (fixed) return { weight, properties };
    const first = random.pick(FIRST_NAMES);
    const login = `cliente${String(i + 2).padStart(4, '0')}`;
    return {
      weight,
      properties,
      identity: {
        login,
        nicename: first,
        owner: `${first} ${random.pick(LAST_NAMES)}`,
        email: `${login}@example.com`,
      },
    };
  });
}
