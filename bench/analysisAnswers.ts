// Answers of the analysis endpoints with n rows, as the backend may send them: numbers as JSON
// numbers and as texts, keys out of order. Shared by the benchmarks and the browser tests.

let seed = 12345;
const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
const month = (i: number) =>
  `${2000 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
/** Numbers as JSON numbers and as texts, the way the backend may send either. */
const amount = (i: number) =>
  i % 2 === 0 ? (next() % 100000) / 100 : ((next() % 100000) / 100).toFixed(2);

/** `dados` as an object of n rows under whole-number and other keys, inserted out of order. */
export function mediaMesAnswer(n: number): unknown {
  const keys = Array.from({ length: n }, (_, i) =>
    i % 5 === 0 ? `k${i}` : String(i * 3 + (next() % 3)),
  );
  for (let i = n - 1; i > 0; i--) {
    const j = next() % (i + 1);
    [keys[i], keys[j]] = [keys[j], keys[i]];
  }
  const dados: Record<string, unknown> = {};
  keys.forEach((key, i) => {
    dados[key] = {
      id_rel_pos_ab: key,
      mesano: month(i),
      animal: 'Vaca',
      somatorio: 1 + (next() % 40),
      _teste_peso_fazenda: amount(i),
      peso_carcaca: amount(i + 1),
      rendimento: amount(i),
      perdas_vacina_valorkg: amount(i + 1),
      perdas_vacina_valor: amount(i),
      valor_a: amount(i + 1),
      bezerros: next() % 5,
    };
  });
  return { relatorios: { dados } };
}

export function mediaFaturamentoAnswer(n: number): unknown {
  const houses = Math.max(1, Math.floor(Math.sqrt(n)));
  const months = Math.max(1, Math.floor(n / 4));
  const dados = Array.from({ length: n }, (_, i) => ({
    mes_ano: month(i % months),
    quantidade: 1 + (next() % 40),
    categoria: 'Vaca',
    raca: 'Nelore',
    frigorifico: `Frigorífico ${next() % houses}`,
    rendimento: ((next() % 1000) / 10 + 40).toFixed(2),
    valor_a: ((next() % 500) / 100).toFixed(2),
    bruto: ((next() % 1e6) / 100).toFixed(2),
    liquido: ((next() % 1e6) / 100).toFixed(2),
  }));
  const frigorifico = Object.fromEntries(
    Array.from({ length: houses }, (_, h) => [`Frigorífico ${h}`, amount(h)]),
  );
  const listaMediaMesAno = Object.fromEntries(
    Array.from({ length: months }, (_, m) => [
      month(m),
      { media_valor_a: amount(m), media_fat_liquido: amount(m), media_fat_animal: amount(m) },
    ]),
  );
  return { relatorios: { dados, frigorifico, listaMediaMesAno } };
}

export function animalPropriedadeAnswer(n: number): unknown {
  return {
    relatorios: Array.from({ length: n }, (_, i) => ({
      id_rel_pos_ab: i,
      rel_pos_ab_date: `${month(i)}-15`,
      rel_pos_ab_classificacao: i % 3 === 0 ? 'Vaca' : 'Novillo',
      rel_pos_ab_qtd_animais: 1 + (next() % 40),
      rel_pos_ab_padrao_racial: 'Nelore',
      rel_pos_ab_propriedade: 'São João',
      rel_pos_ab_peso_fazenda: i % 7 === 0 ? '' : String(amount(i)),
      rel_pos_ab_info_peso_carcaca_a: String(amount(i + 1)),
      rel_pos_ab_info_rendimento: amount(i),
      rel_pos_ab_femeas_prenhas_perdas_vacina: amount(i + 1),
      rel_pos_ab_valor_a: amount(i),
      rel_pos_ab_uni_abatedoura: 'Frigorífico 1',
      rel_pos_ab_cidade: 'Concepción',
    })),
  };
}
