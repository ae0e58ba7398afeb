import { PRINT_LOGO } from '../../assets/printLogo';
import { relatorioFileName, relatorioPdf, relatoriosCsv, relatoriosFileName } from './reportExport';
import { reportColumns, reportMembers } from './reportLayout';
import { fixtureRelatorio } from './testFixtures';

const headerLine = (csv: string) => csv.slice(1).split('\r\n')[0].split(';');

describe('the columns of the report list', () => {
  const columns = reportColumns();
  const cell = (header: string, record: unknown = fixtureRelatorio) => {
    const column = columns.find((c) => c.header === header);
    if (!column) throw new Error(`no column ${header}`);
    return column.cell(record);
  };

  it('hold every member the report screen shows once, under unique headers', () => {
    expect(columns).toHaveLength(reportMembers().length);
    expect(new Set(columns.map((c) => c.header)).size).toBe(columns.length);
    expect(columns.slice(0, 5).map((c) => c.header)).toEqual([
      'PROPRIEDAD:',
      'PROPIETARIO:',
      'FRIGORÍFICO:',
      'CIUDAD:',
      'FECHA DE LA FAENA:',
    ]);
    // The due date is shown twice on screen and is one column here.
    expect(columns.map((c) => c.header)).not.toContain('VENCIMIENTO:');
  });

  it.each<[string, string]>([
    ['BRUTO:', '234,50'],
    ['LÍQUIDO:', '12,00'],
    ['OBSERVACIONES:', ''],
    ['CANT. ANIMALES:', '42'],
    ['PERDIDA POR TRANSPORTE', '-0,00'],
    ['PESO DE CARCASA MEDIA (KG)', '234.5'],
    ['DENTICION 1', '3'],
    ['DENTICION 1 (%)', '10.00'],
    // Read only under its two-underscore name, which the record lacks.
    ['DENTICION 3 (%)', ''],
    ['COBERTURA DE GRASA 4 (%)', '10.00'],
    ['BONIFICACIONES 1', 'Precoz: 3 animales'],
    ['BONIFICACIONES 2', ''],
    ['BONIFICACIONES 6', '0'],
    ['ABAJO DE 15@ Total', '150.5'],
    ['Animales Graxaria Total', '150,50'],
    ['Animales Graxaria - $/Kg', ''],
    ['Total Penalizaciones', '0.00'],
    ['ENFERMEDADES SECUENCIALES', '0012 | 0345 | 0999'],
    ['ENFERMEDADES SOSPECHA/MOTIVO', ''],
    ['ENFERMEDADES Status', 'Decomiso parcial'],
    ['CONTAMINACIONES SECUENCIALES 1', '0101 | 0102'],
    ['CONTAMINACIONES SECUENCIALES 2', ''],
    ['CONTAMINACIONES SECUENCIALES 3', '7'],
    ['HEMBRAS PREÑADAS Total', ''],
    ['Perdidas por vacuna', '1.5'],
    ['Valor ($)', '3,00'],
  ])('%s holds %j by the display rules', (header, text) => {
    expect(cell(header)).toBe(text);
  });

  it.each([undefined, null, 'text', [fixtureRelatorio]])('give empty cells for %p', (record) => {
    expect(columns.map((c) => c.cell(record)).join('')).toBe('');
  });
});

describe('the CSV of the report list', () => {
  it('leads with the date, then one column per member', () => {
    const headers = headerLine(relatoriosCsv([]));
    expect(headers).toHaveLength(reportMembers().length + 1);
    expect(headers[0]).toBe('Fecha');
  });

  it('writes one line per report, values guarded where a spreadsheet would run them', () => {
    const hostile = {
      rel_pos_ab_date: '2026-12-14',
      rel_pos_ab_uni_abatedoura: '=HYPERLINK("http://x";"y")',
      rel_pos_ab_proprietario: '@cmd',
      rel_pos_ab_faturamento_bruto: -3,
      rel_pos_ab_faturamento_obs: 'línea 1\r\nlínea 2',
    };
    const lines = relatoriosCsv([fixtureRelatorio, hostile]).split('\r\n');
    // Header, two reports, one line break inside a quoted field, and the empty rest.
    expect(lines).toHaveLength(1 + 2 + 1 + 1);
    expect(lines[1].startsWith('31/07/2020;San José;Ana Giménez;Frigorífico Norte;')).toBe(true);
    expect(lines[2]).toContain(`;'@cmd;"'=HYPERLINK(""http://x"";""y"")";`);
    expect(lines[2]).toContain(';-3,00;');
    expect(lines[3]).toMatch(/^línea 2";/);
  });

  it('writes a value that is a plain number as a number, whatever its kind', () => {
    const record = {
      ...fixtureRelatorio,
      rel_pos_ab_df_flete: '427.28',
      rel_pos_ab_df_iva: '12',
      rel_pos_ab_df_total: 1e-7,
      rel_pos_ab_tempo_jejum: '27 h',
      rel_pos_ab_hora_abate: '06:30',
      rel_pos_ab_dinamic_field_bon1_value: '123.45',
      rel_pos_ab_penalizacao_acabamento_qtd_total: '-12.5',
      rel_pos_ab_info_aca_qtd_a: '0012',
    };
    const [head, line] = relatoriosCsv([record]).slice(1).split('\r\n');
    const fields = line.split(';');
    const field = (header: string) => fields[head.split(';').indexOf(header)];
    expect(
      [
        'FLETE:',
        'I.V.A:',
        'TOTAL:',
        'TIEMPO DE AYUNO',
        'HORARIO DE FAENA',
        'BONIFICACIONES 6',
        'Acabamiento Cantidad Kg Total',
        'COBERTURA DE GRASA 3',
        'PESO DE CARCASA MEDIA (KG)',
        'DENTICION 1 (%)',
        'ABAJO DE 15@ Total',
        'Animales Graxaria Total',
        'Perdidas por vacuna',
        'PERDIDA POR TRANSPORTE',
        'CANT. ANIMALES:',
        'FECHA DE LA FAENA:',
        // Entries are codes, kept as text even when a list holds one number.
        'ENFERMEDADES SECUENCIALES',
        'CONTAMINACIONES SECUENCIALES 3',
      ].map((header) => [header, field(header)]),
    ).toEqual([
      ['FLETE:', '427,28'],
      ['I.V.A:', '12'],
      ['TOTAL:', '0,0000001'],
      ['TIEMPO DE AYUNO', '27 h'],
      ['HORARIO DE FAENA', '06:30'],
      ['BONIFICACIONES 6', '123,45'],
      ['Acabamiento Cantidad Kg Total', '-12,5'],
      ['COBERTURA DE GRASA 3', '0012'],
      ['PESO DE CARCASA MEDIA (KG)', '234,5'],
      ['DENTICION 1 (%)', '10,00'],
      ['ABAJO DE 15@ Total', '150,5'],
      ['Animales Graxaria Total', '150,50'],
      ['Perdidas por vacuna', '1,5'],
      ['PERDIDA POR TRANSPORTE', '-0,00'],
      ['CANT. ANIMALES:', '42'],
      ['FECHA DE LA FAENA:', '2020-07-31'],
      ['ENFERMEDADES SECUENCIALES', '0012 | 0345 | 0999'],
      ['CONTAMINACIONES SECUENCIALES 3', '7'],
    ]);
  });

  it('is named with the local date of today', () => {
    expect(relatoriosFileName(new Date(2026, 11, 14, 23, 30))).toBe('informes-2026-12-14.csv');
  });
});

describe('the PDF of a report', () => {
  it.each<[unknown, string]>([
    [
      { rel_pos_ab_uni_abatedoura: 'Frigo Norte', rel_pos_ab_date: '2026-12-14' },
      'informe-frigo-norte-2026-12-14.pdf',
    ],
    [fixtureRelatorio, 'informe-frigorifico-norte-2020-07-31.pdf'],
    [{ rel_pos_ab_uni_abatedoura: '../Ñandú/<x>', rel_pos_ab_date: null }, 'informe-nandu-x.pdf'],
    [undefined, 'informe.pdf'],
  ])('of %p is named %s', (record, name) => {
    expect(relatorioFileName(record)).toBe(name);
  });

  it('titles its page with the file name and heads it with the logo', () => {
    const { html, fileName } = relatorioPdf(fixtureRelatorio, PRINT_LOGO);
    expect(fileName).toBe('informe-frigorifico-norte-2020-07-31.pdf');
    expect(html).toContain('<title>informe-frigorifico-norte-2020-07-31</title>');
    expect(html).toContain(`<img class="logo" src="${PRINT_LOGO}"`);
  });
});
