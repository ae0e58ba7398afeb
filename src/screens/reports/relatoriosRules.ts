import { asList, asObject, readText } from '../../services/readers';
import { dataFormat, textValue } from '../../services/displayRules';

/** The answer's `relatorios` array, in the order received; an answer without one lists none. */
export function lerRelatorios(data: unknown): readonly unknown[] {
  return asList(asObject(data)?.relatorios) ?? [];
}

/** The row key is the record's id; a record without one is keyed by its position. */
export function relatorioKey(relatorio: unknown, index: number): string {
  const id = readText(asObject(relatorio)?.id_rel_pos_ab);
  return id === undefined ? `#${index}` : `id:${id}`;
}

/** The three text cells of a list row: slaughterhouse, owner and date, as received. */
export function relatorioCells(relatorio: unknown): {
  frigorifico: string;
  proprietario: string;
  data: string;
} {
  const record = asObject(relatorio);
  return {
    frigorifico: textValue(record?.rel_pos_ab_uni_abatedoura),
    proprietario: textValue(record?.rel_pos_ab_proprietario),
    data: dataFormat(record?.rel_pos_ab_date),
  };
}
