// Kept free of react-native imports so the column tables also load under plain Node (benchmarks).

/** Fixed DataGrid column widths, as numbers for column definitions. */
export const gridWidths = {
  labelGridMes: 70,
  labelGridCategorias: 100,
  labelGridSomaAnimais: 130,
  labelGridFazendaKg: 130,
  labelGridPesoCarcacaKg: 150,
  labelGridRendimento: 130,
  labelGridPerdasVacinasTotalKg: 220,
  labelGridPerdasVacinaTotalRS: 220,
  labelGridValorA: 100,
  labelGridBezerros: 100,
} as const;
