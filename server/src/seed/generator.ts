import { randomBytes } from 'node:crypto';
import type { Insertable } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import { ADMIN_ROLE } from '../auth/tokens.js';
import type { DB } from '../db/connection.js';
import type { ReportsTable } from '../db/schema.js';
import type { CalendarDay } from '../calendar.js';
import type { Settings } from '../settings.js';
import { Random, weightedPicker } from './random.js';
import { spreadClients } from './spread.js';

export const CLIENT_ROLE = 2;
export const DEFAULT_SEED = 20261222;

export interface SeedOptions {
  reports: number;
  /** Reports span the 24 calendar months up to this day. */
  today: CalendarDay;
  demoUsers: Settings['demoUsers'];
  seed?: number;
  /**
   * Clients in all, the two demo clients among them (at least 2): the reports are spread
   * over them as over a large service's clients (see spread.ts). Left out, every report
   * goes to the two demo clients, as the demo data has it.
   */
  clients?: number;
}

const CLIENTS = [
  {
    key: 'client1',
    nicename: 'Ana',
    owner: 'Ana Giménez',
    email: 'ana@example.com',
    share: 0.55,
    properties: ['San José', 'Ñu Guasu', 'La Esperanza', "Ka'aguy Porã"],
  },
  {
    key: 'client2',
    nicename: 'Carlos',
    owner: 'Carlos Duarte',
    email: 'carlos@example.com',
    share: 0.45,
    properties: ['Santa Clara', 'Yvy Pytã', 'Tres Marías', 'Potrero Guasu'],
  },
] as const;

const SLAUGHTERHOUSES = [
  { nome: 'Frigorífico Ybyrapytá', cidade: 'Villa Hayes' },
  { nome: 'Frigorífico Arroyo Hondo', cidade: 'Concepción' },
  { nome: 'Frigorífico Chaco Central', cidade: 'Loma Plata' },
  { nome: 'Frigorífico Mbocayá', cidade: 'San Antonio' },
] as const;

const BREEDS = [
  ['Brangus', 24],
  ['Nelore', 22],
  ['Braford', 14],
  ['Brahman', 10],
  ['Hereford', 8],
  ['Angus', 7],
  ['Cruza cebuina', 9],
  ['Cruza británica', 6],
] as const;

interface ClassProfile {
  categoria: 'Machos' | 'Hembras';
  weight: readonly [number, number];
  yieldPct: readonly [number, number];
  price: readonly [number, number];
  /** Share of animals with 0, 2, 4 and 6-8 permanent teeth. */
  teeth: readonly [number, number, number, number];
}

const CLASSES: readonly (readonly [string, number, ClassProfile])[] = [
  [
    'Novillo',
    42,
    {
      categoria: 'Machos',
      weight: [440, 530],
      yieldPct: [53, 58],
      price: [3.45, 3.95],
      teeth: [2, 5, 3, 1],
    },
  ],
  [
    'Toro',
    9,
    {
      categoria: 'Machos',
      weight: [540, 660],
      yieldPct: [54, 58],
      price: [3.2, 3.6],
      teeth: [0, 1, 3, 6],
    },
  ],
  [
    'Torito',
    9,
    {
      categoria: 'Machos',
      weight: [380, 460],
      yieldPct: [52, 56],
      price: [3.4, 3.85],
      teeth: [5, 4, 1, 0],
    },
  ],
  [
    'Vaca',
    26,
    {
      categoria: 'Hembras',
      weight: [400, 490],
      yieldPct: [50, 54],
      price: [3.05, 3.5],
      teeth: [0, 1, 3, 7],
    },
  ],
  [
    'Vaquilla',
    14,
    {
      categoria: 'Hembras',
      weight: [330, 410],
      yieldPct: [51, 55],
      price: [3.3, 3.75],
      teeth: [4, 5, 1, 0],
    },
  ],
];

/** Additional bonuses, each always in its own slot, with its chance and USD per animal. */
const EXTRA_BONUSES = [
  ['Bono calidad de carcasa', 0.2, [3, 8]],
  ['Bono bienestar animal', 0.15, [1, 3]],
  ['Bono raza definida', 0.1, [2, 5]],
  ['Bono lote uniforme', 0.1, [1.5, 4]],
  ['Bono fidelidad', 0.08, [1, 2.5]],
  ['Bono volumen', 0.08, [0.5, 1.5]],
] as const;

const DISEASES = ['Tuberculosis', 'Cisticercosis', 'Hidatidosis', 'Fasciola hepática', 'Abscesos'];
const DISEASE_STATUS = ['Decomiso parcial', 'Decomiso total', 'Liberado'];

const round2 = (n: number) => Math.round(n * 100) / 100;
const pad2 = (n: number) => String(n).padStart(2, '0');
// Lot dates are calendar days held as UTC midnights, so the data never shifts with the
// machine's time zone.
const utcDay = (year: number, monthIndex: number, day: number) =>
  new Date(Date.UTC(year, monthIndex, day));
const isoDate = (d: Date) =>
  `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
const dmy = (d: Date) =>
  `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
const clock = (minutes: number) => `${pad2(Math.floor(minutes / 60) % 24)}:${pad2(minutes % 60)}`;

/** Splits `total` animals by the given weights, every animal counted once. */
function split(random: Random, total: number, weights: readonly number[]): number[] {
  const counts = weights.map(() => 0);
  const sum = weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < total; i++) {
    let roll = random.next() * sum;
    let k = 0;
    while (k < weights.length - 1 && roll >= weights[k]!) roll -= weights[k++]!;
    counts[k]! += 1;
  }
  return counts;
}

const pct = (count: number, of: number) => round2((count / of) * 100);

function sequentials(random: Random, count: number): string[] {
  return Array.from({ length: count }, () => String(random.int(1, 9999)).padStart(4, '0'));
}

interface Lot {
  clientId: number;
  propertyId: number;
  breedId: number;
  slaughterhouseId: number;
  owner: string;
  date: Date;
}

function penalty(
  random: Random,
  present: boolean,
  qtd: number,
  carcassAvg: number,
  perKg: readonly [number, number],
  zeroFilled: boolean,
) {
  if (!present) {
    // Some slaughterhouses write zeros into the groups that do not apply, others leave them out.
    return zeroFilled
      ? { qtd: 0, kg: 0, valor: 0, total: 0, amount: 0 }
      : { qtd: null, kg: null, valor: null, total: null, amount: 0 };
  }
  const animals = random.int(1, Math.max(1, Math.min(4, Math.floor(qtd / 4))));
  const kg = round2(animals * carcassAvg * random.float(0.92, 1.08));
  const valor = round2(random.float(perKg[0], perKg[1]));
  const total = round2(kg * valor);
  return { qtd: animals, kg, valor, total, amount: total };
}

/** One realistic lot report: every figure derived from the few drawn at the top. */
export function makeReport(random: Random, lot: Lot): Insertable<ReportsTable> {
  const [classificacao, profile] = random.weighted(
    CLASSES.map(([name, weight, p]) => [[name, p] as const, weight]),
  );
  const qtd = random.int(12, 42);
  const month = lot.date.getUTCMonth() + 1;
  // Prices rise in the dry winter months, when finished cattle are scarce.
  const season = 1 + 0.04 * Math.cos(((month - 7) / 12) * 2 * Math.PI);

  const ranchWeight = round2(random.float(...profile.weight));
  const shrink = round2(random.float(2.5, 5));
  const liveWeight = round2(ranchWeight * (1 - shrink / 100));
  const yieldPct = round2(random.float(...profile.yieldPct));
  const carcassAvg = round2((liveWeight * yieldPct) / 100);
  const carcassTotal = round2(carcassAvg * qtd);
  const price = round2(random.float(...profile.price) * season);

  const young =
    classificacao === 'Novillo' || classificacao === 'Torito' || classificacao === 'Vaquilla';
  const bonus = (present: boolean, label: string, perKg: number) => {
    if (!present) return { text: null, amount: 0 };
    const animals = random.int(1, qtd);
    const amount = round2(animals * carcassAvg * perKg);
    return {
      text: `${label}: ${animals} animales x USD ${perKg.toFixed(2)}/kg = USD ${amount.toFixed(2)}`,
      amount,
    };
  };
  const precoce = bonus(young && random.chance(0.35), 'Precoz', 0.1);
  const farolVerde = bonus(random.chance(0.15), 'Farol verde', 0.06);
  const hilton = bonus(classificacao === 'Novillo' && random.chance(0.3), 'Cuota Hilton', 0.25);
  const trace = bonus(random.chance(0.25), 'Trazabilidad', 0.05);
  const extras = EXTRA_BONUSES.map(([name, chance, [low, high]]) =>
    random.chance(chance) ? { name, amount: round2(qtd * random.float(low, high)) } : null,
  );

  const gross = round2(
    carcassTotal * price +
      precoce.amount +
      farolVerde.amount +
      hilton.amount +
      trace.amount +
      extras.reduce((sum, extra) => sum + (extra?.amount ?? 0), 0),
  );

  const zeroFilled = random.chance(0.3);
  const penalties = {
    abaixo_de_quinze: penalty(
      random,
      carcassAvg < 250 && random.chance(0.4),
      qtd,
      carcassAvg * 0.85,
      [0.1, 0.3],
      zeroFilled,
    ),
    acima_de_vinteseis: penalty(
      random,
      carcassAvg > 320 && random.chance(0.4),
      qtd,
      carcassAvg * 1.2,
      [0.05, 0.2],
      zeroFilled,
    ),
    acabamento: penalty(random, random.chance(0.15), qtd, carcassAvg, [0.08, 0.25], zeroFilled),
    animais_tf: penalty(random, random.chance(0.05), qtd, carcassAvg, [0.2, 0.4], zeroFilled),
    animais_conserva: penalty(
      random,
      classificacao === 'Vaca' && random.chance(0.12),
      qtd,
      carcassAvg * 0.8,
      [0.3, 0.6],
      zeroFilled,
    ),
    animais_graxaria: penalty(
      random,
      random.chance(0.05),
      qtd,
      carcassAvg * 0.7,
      [0.8, 1.5],
      zeroFilled,
    ),
  };
  const penaltyTotal = round2(Object.values(penalties).reduce((sum, p) => sum + p.amount, 0));

  const freight = round2(qtd * random.float(18, 28));
  const vat = round2(gross * 0.05);
  const senacsa = round2(qtd * 1.6);
  const ruralBonus = round2(qtd * 0.75);
  const iragro = round2(gross * 0.01);
  const deductions = round2(freight + vat + senacsa + ruralBonus + iragro);

  const diseased = random.chance(0.25) ? random.int(1, 3) : 0;
  const difKg = diseased ? round2(diseased * carcassAvg * random.float(0.05, 0.4)) : null;
  const difRefund = difKg === null ? null : round2(difKg * price * 0.5);
  const contaminated = random.chance(0.3);
  const diseaseSeq = sequentials(random, diseased);
  // Some lots carry a second list, the carcasses inspected again; the app reads only the first.
  const reinspected =
    diseased && random.chance(0.4) ? sequentials(random, random.int(1, diseased)) : null;

  const net = round2(gross - deductions - penaltyTotal + (difRefund ?? 0));

  const pregnant =
    profile.categoria === 'Hembras' && random.chance(0.35) ? random.int(1, Math.min(5, qtd)) : 0;
  const [calvesP, calvesM, calvesG] = split(random, pregnant, [3, 2, 1]);
  const vaccineLoss = random.chance(0.6) ? round2(qtd * random.float(0.05, 0.25)) : 0;

  const teeth = split(random, qtd, profile.teeth);
  const fat = split(random, qtd, young ? [1, 4, 4, 1] : [2, 4, 3, 1]);

  const lastFeed = random.int(5 * 60, 8 * 60);
  const weighing = lastFeed + random.int(30, 90);
  const loading = weighing + random.int(30, 60);
  const slaughter = 24 * 60 + random.int(4 * 60, 10 * 60);
  const due = utcDay(lot.date.getUTCFullYear(), lot.date.getUTCMonth(), lot.date.getUTCDate() + 15);

  return {
    client_id: lot.clientId,
    property_id: lot.propertyId,
    breed_id: lot.breedId,
    slaughterhouse_id: lot.slaughterhouseId,
    categoria: profile.categoria,
    rel_pos_ab_date: isoDate(lot.date),
    rel_pos_ab_proprietario: lot.owner,
    rel_pos_ab_faturamento_vencimento: dmy(due),

    rel_pos_ab_faturamento_bruto: gross,
    rel_pos_ab_faturamento_liquido: net,
    rel_pos_ab_faturamento_obs: hilton.text
      ? 'Lote apto cuota Hilton'
      : random.chance(0.2)
        ? 'Pago a 15 días'
        : '',
    rel_pos_ab_df_flete: freight,
    rel_pos_ab_df_iva: vat,
    rel_pos_ab_df_senacsa: senacsa,
    rel_pos_ab_df_bono_rural: ruralBonus,
    rel_pos_ab_df_anticipo_iragro: iragro,
    rel_pos_ab_df_total: deductions,

    rel_pos_ab_classificacao: classificacao,
    rel_pos_ab_qtd_animais: qtd,
    rel_pos_ab_info_peso_fazenda: ranchWeight,
    rel_pos_ab_valor_a: price,
    rel_pos_ab_trace: round2(gross / carcassTotal),
    rel_pos_ab_hora_ultimo_trato: clock(lastFeed),
    rel_pos_ab_hora_pesagem: clock(weighing),
    rel_pos_ab_hora_embarque: clock(loading),
    rel_pos_ab_hora_abate: clock(slaughter),
    rel_pos_ab_tempo_jejum: `${Math.round((slaughter - lastFeed) / 60)} h`,
    rel_pos_ab_valor_medio_a: shrink,

    rel_pos_ab_info_peso_total: carcassTotal,
    rel_pos_ab_info_peso_total_a: carcassAvg,
    rel_pos_ab_info_peso_carcaca_a: liveWeight,
    rel_pos_ab_info_qtd_a: round2((carcassAvg / ranchWeight) * 100),
    rel_pos_ab_info_rendimento: yieldPct,

    rel_pos_ab_info_mat_peso_total_a: teeth[0]!,
    rel_pos_ab_info_mat_peso_total_a_porcentagem: pct(teeth[0]!, qtd),
    rel_pos_ab_info_mat_peso_carcaca: teeth[1]!,
    rel_pos_ab_info_mat_peso_carcaca_porcentagem: pct(teeth[1]!, qtd),
    rel_pos_ab_info_mat_qtd_a: teeth[2]!,
    rel_pos_ab_info_mat__qtd_a_porcentagem: pct(teeth[2]!, qtd),
    rel_pos_ab_info_mat_rendimento: teeth[3]!,
    rel_pos_ab_info_mat_rendimento_porcentagem: pct(teeth[3]!, qtd),
    rel_pos_ab_info_aca_peso_total_a: fat[0]!,
    rel_pos_ab_info_aca_peso_total_a_porcentagem: pct(fat[0]!, qtd),
    rel_pos_ab_info_aca_peso_carcaca: fat[1]!,
    rel_pos_ab_info_aca_peso_carcaca_porcentagem: pct(fat[1]!, qtd),
    rel_pos_ab_info_aca_qtd_a: fat[2]!,
    rel_pos_ab_info_aca_qtd_a_porcentagem: pct(fat[2]!, qtd),
    rel_pos_ab_info_aca_rendimento: fat[3]!,
    rel_pos_ab_info_aca_rendimento_porcentagem: pct(fat[3]!, qtd),

    rel_pos_ab_bonificacao_precoce: precoce.text,
    rel_pos_ab_bonificacao_farolverde: farolVerde.text,
    rel_pos_ab_bonificacao_animaishilton: hilton.text,
    rel_pos_ab_bonificacao_animaistrace: trace.text,
    ...Object.fromEntries(
      extras.flatMap((extra, i) => [
        [`rel_pos_ab_dinamic_field_bon${i + 1}`, extra?.name ?? null],
        [`rel_pos_ab_dinamic_field_bon${i + 1}_value`, extra ? extra.amount.toFixed(2) : null],
      ]),
    ),

    ...Object.fromEntries(
      Object.entries(penalties).flatMap(([group, p]) => [
        [`rel_pos_ab_penalizacao_${group}_qtd`, p.qtd],
        [`rel_pos_ab_penalizacao_${group}_qtd_total`, p.kg],
        [`rel_pos_ab_penalizacao_${group}_valor`, p.valor],
        [`rel_pos_ab_penalizacao_${group}_total`, p.total],
      ]),
    ),
    rel_pos_ab_penalizacao_total_penalizacoes: penaltyTotal,

    animais_doencas_seq: JSON.stringify(reinspected ? [diseaseSeq, reinspected] : diseaseSeq),
    animais_doencas_sm: JSON.stringify(
      Array.from({ length: diseased }, () => random.pick(DISEASES)),
    ),
    animais_doencas_status: JSON.stringify(
      Array.from({ length: diseased }, () => random.pick(DISEASE_STATUS)),
    ),
    animais_doencas_seq_a: JSON.stringify(
      contaminated ? sequentials(random, random.int(0, 3)) : [],
    ),
    animais_doencas_seq_b: JSON.stringify(
      contaminated ? sequentials(random, random.int(0, 2)) : [],
    ),
    animais_doencas_seq_ab: JSON.stringify(
      contaminated ? sequentials(random, random.int(0, 2)) : [],
    ),
    rel_pos_ab_animaisdif_qtd: difKg,
    rel_pos_ab_animaisdif_valor_reembolso: difRefund,
    rel_pos_ab_pa_animais_doenca_observacao: diseased
      ? 'Vísceras decomisadas por inspección veterinaria'
      : null,

    rel_pos_ab_femeas_prenhas_bezerro_p: pregnant ? calvesP! : null,
    rel_pos_ab_femeas_prenhas_bezerro_m: pregnant ? calvesM! : null,
    rel_pos_ab_femeas_prenhas_bezerro_g: pregnant ? calvesG! : null,
    rel_pos_ab_femeas_prenhas_total: pregnant || null,
    rel_pos_ab_femeas_prenhas_perdas_vacina: vaccineLoss,
    rel_pos_ab_femeas_prenhas_valor: pregnant ? round2(pregnant * random.float(20, 40)) : null,
  } as Insertable<ReportsTable>;
}

// Rows per insert: 250 rows of ~110 columns stay below both engines' limits on parameters.
const BATCH = 250;

/** A lot to be drawn; what it leaves open is drawn at random. */
interface PlannedLot<C> {
  date: Date;
  client?: C;
  propertyId?: number;
  raca?: string;
  categoria?: ClassProfile['categoria'];
}

/**
 * The analysis screens open on the second month of the month list (newest first) and on
 * "Hembras". So that a search with those defaults finds rows for any demo property: each
 * client gets a lot this month, and each property a "Hembras" lot of the breed that the
 * breed list shows first in the month before.
 */
function showcaseLots<C extends { propertyIds: readonly number[] }>(
  random: Random,
  clients: readonly C[],
  today: CalendarDay,
): PlannedLot<C>[] {
  const raca = BREEDS.map(([name]) => name).sort()[0];
  const monthIndex = today.month - 1;
  const daysBefore = utcDay(today.year, monthIndex, 0).getUTCDate();
  const lots: PlannedLot<C>[] = [];
  for (const client of clients) {
    lots.push({
      date: utcDay(today.year, monthIndex, random.int(1, today.day)),
      client,
    });
    for (const propertyId of client.propertyIds) {
      const day = random.int(1, daysBefore);
      lots.push({
        date: utcDay(today.year, monthIndex - 1, day),
        client,
        propertyId,
        raca,
        categoria: 'Hembras',
      });
    }
  }
  return lots;
}

/** A report of the wanted category: lots are drawn until one is of it. */
function reportOfCategory(
  random: Random,
  lot: Lot,
  categoria: ClassProfile['categoria'],
): Insertable<ReportsTable> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const report = makeReport(random, lot);
    if (report.categoria === categoria) return report;
  }
  throw new Error(`no ${categoria} lot drawn`);
}

/** A client as the lots are drawn: who, and which of its properties a lot comes from. */
interface SeedClient {
  id: number;
  owner: string;
  propertyIds: readonly number[];
  pickProperty: (random: Random) => number;
}

// Rows per insert for the narrow tables of generated clients and their properties.
const CATALOGUE_BATCH = 500;

function chunks<T>(items: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
    items.slice(i * size, (i + 1) * size),
  );
}

/**
 * The demo clients and `count - 2` generated ones, each with its properties, and a draw of
 * the client of a lot by the clients' weights. The generated clients share the hash of a
 * random password that nobody keeps: they hold data, and no one logs in as them.
 */
async function spreadWorld(
  trx: DB,
  random: Random,
  count: number,
  demoClients: readonly Omit<SeedClient, 'pickProperty'>[],
  lockedHash: string,
): Promise<{ clients: SeedClient[]; pickClient: (random: Random) => SeedClient }> {
  const spread = spreadClients(random, count, CLIENTS);
  const generated = spread.slice(CLIENTS.length);
  const ids = new Map<string, number>();
  for (const part of chunks(generated, CATALOGUE_BATCH)) {
    const rows = await trx
      .insertInto('users')
      .values(
        part.map(({ identity }) => ({
          user_login: identity!.login,
          password_hash: lockedHash,
          role_id: CLIENT_ROLE,
          user_nicename: identity!.nicename,
          user_email: identity!.email,
          image_profile: '',
        })),
      )
      .returning(['id', 'user_login'])
      .execute();
    for (const row of rows) ids.set(row.user_login, row.id);
  }
  const clientIds = generated.map(({ identity }) => ids.get(identity!.login)!);
  const propertyIds = new Map<string, number>();
  const propertyRows = generated.flatMap((client, i) =>
    client.properties.map(({ nome }) => ({ client_id: clientIds[i]!, nome })),
  );
  for (const part of chunks(propertyRows, CATALOGUE_BATCH)) {
    const rows = await trx
      .insertInto('properties')
      .values(part)
      .returning(['id_propriedade', 'client_id', 'nome'])
      .execute();
    for (const row of rows) propertyIds.set(`${row.client_id}/${row.nome}`, row.id_propriedade);
  }

  const clients = spread.map((client, i): SeedClient => {
    const demo = demoClients[i];
    const id = demo ? demo.id : clientIds[i - CLIENTS.length]!;
    const owned = demo
      ? demo.propertyIds
      : client.properties.map(({ nome }) => propertyIds.get(`${id}/${nome}`)!);
    const pick = weightedPicker(
      owned.map((pid, k) => [pid, client.properties[k]!.weight] as const),
    );
    return {
      id,
      owner: demo ? demo.owner : client.identity!.owner,
      propertyIds: owned,
      pickProperty: pick,
    };
  });
  return {
    clients,
    pickClient: weightedPicker(clients.map((c, i) => [c, spread[i]!.weight] as const)),
  };
}

/** Fills an empty, migrated database with the demo users, catalogues and `reports` lots. */
export async function seedDatabase(db: DB, options: SeedOptions): Promise<{ reports: number }> {
  const random = new Random(options.seed ?? DEFAULT_SEED);
  const { today } = options;
  if (options.clients !== undefined && !(Number.isInteger(options.clients) && options.clients >= 2))
    throw new Error(`clients must be a whole number of at least 2, the demo clients included`);
  const spread = options.clients !== undefined;
  const [adminHash, lockedHash, ...clientHashes] = await Promise.all([
    hashPassword(options.demoUsers.admin.password),
    spread ? hashPassword(randomBytes(32).toString('base64url')) : '',
    ...CLIENTS.map((c) => hashPassword(options.demoUsers[c.key].password)),
  ]);

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('users')
      .values({
        user_login: options.demoUsers.admin.login,
        password_hash: adminHash!,
        role_id: ADMIN_ROLE,
        user_nicename: 'Administrador',
        user_email: 'admin@example.com',
        image_profile: '',
      })
      .execute();

    const clients = [];
    for (const [i, client] of CLIENTS.entries()) {
      const user = await trx
        .insertInto('users')
        .values({
          user_login: options.demoUsers[client.key].login,
          password_hash: clientHashes[i]!,
          role_id: CLIENT_ROLE,
          user_nicename: client.nicename,
          user_email: client.email,
          image_profile: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const properties = await trx
        .insertInto('properties')
        .values(client.properties.map((nome) => ({ client_id: user.id, nome })))
        .returning('id_propriedade')
        .execute();
      clients.push({
        ...client,
        id: user.id,
        propertyIds: properties.map((p) => p.id_propriedade),
      });
    }
    // The demo data: a lot's client drawn by the demo shares, its property evenly.
    const demoClients = clients.map((c) => ({
      ...c,
      pickProperty: (r: Random) => r.pick(c.propertyIds),
    }));
    const demoShares = demoClients.map((c) => [c, c.share] as const);
    const world: { clients: readonly SeedClient[]; pickClient: (r: Random) => SeedClient } =
      options.clients === undefined
        ? { clients: demoClients, pickClient: (r) => r.weighted(demoShares) }
        : await spreadWorld(trx, random, options.clients, clients, lockedHash!);

    const breedIds = new Map<string, number>();
    for (const [raca] of BREEDS) {
      const row = await trx
        .insertInto('breeds')
        .values({ raca })
        .returning('id')
        .executeTakeFirstOrThrow();
      breedIds.set(raca, row.id);
    }
    const slaughterhouseIds = [];
    for (const s of SLAUGHTERHOUSES) {
      slaughterhouseIds.push(
        (
          await trx
            .insertInto('slaughterhouses')
            .values(s)
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      );
    }

    // Dates first, sorted, so report ids grow with the date as they would in real life.
    const last = utcDay(today.year, today.month - 1, today.day);
    // The 24 calendar months ending with the current one.
    const firstDay = utcDay(today.year, today.month - 1 - 23, 1);
    const spanDays = Math.round((last.getTime() - firstDay.getTime()) / 86_400_000);
    const showcase = showcaseLots(random, world.clients.slice(0, CLIENTS.length), today);
    // Too few reports for the showcase: all are drawn at random.
    const withShowcase = options.reports >= showcase.length;
    const drawn = withShowcase ? options.reports - showcase.length : options.reports;
    const dates = Array.from({ length: drawn }, () => random.int(0, spanDays)).map((offset) =>
      utcDay(firstDay.getUTCFullYear(), firstDay.getUTCMonth(), 1 + offset),
    );
    const planned: PlannedLot<SeedClient>[] = [
      ...dates.map((date) => ({ date })),
      ...(withShowcase ? showcase : []),
    ].sort((a, b) => a.date.getTime() - b.date.getTime());

    let batch: Insertable<ReportsTable>[] = [];
    for (const { date, ...fixed } of planned) {
      const client = fixed.client ?? world.pickClient(random);
      const lot: Lot = {
        clientId: client.id,
        propertyId: fixed.propertyId ?? client.pickProperty(random),
        breedId: breedIds.get(fixed.raca ?? random.weighted(BREEDS))!,
        slaughterhouseId: random.pick(slaughterhouseIds),
        owner: client.owner,
        date,
      };
      batch.push(
        fixed.categoria ? reportOfCategory(random, lot, fixed.categoria) : makeReport(random, lot),
      );
      if (batch.length === BATCH) {
        await trx.insertInto('reports').values(batch).execute();
        batch = [];
      }
    }
    if (batch.length > 0) await trx.insertInto('reports').values(batch).execute();
  });
  return { reports: options.reports };
}
