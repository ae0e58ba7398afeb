/*
 * Describes the search of animals by breed and property as one configuration object, built once at
 * load, and hands it to `AnalysisFrame`, which renders the screen from it.
 */
import { endpoints } from '../../services/endpoints';
import { colorGraficoAnalise, paletteAt } from '../../theme/palette';
import { defineAnalysisScreen } from './analysisConfig';
import { relatorioKey } from '../reports/relatoriosRules';
import { AnalysisFrame } from './AnalysisFrame';
import {
  animalPropriedadeColumns,
  legendaGrafico,
  lerRespostaAnimalPropriedade,
} from './animalPropriedadeRules';

const palette = colorGraficoAnalise;

const animalPropriedade = defineAnalysisScreen({
  id: 'animal-propriedade',
  title: 'Animale por Propriedad',
  propertyValue: 'nome',
  pickers: { raca: 'Padron racial:' },
  buttonLabel: 'Busca',
  busyFromTap: true,
  // `f.propriedade` carries the property's name, not its id, because `propertyValue` is 'nome'.
  request: (idCliente, f) => endpoints.animalPropriedades(idCliente, f.raca, f.propriedade),
  readAnswer: lerRespostaAnimalPropriedade,
  noResultMessage: 'Ninguno resultado',
  resultTitle: 'Resultados de búsqueda',
  grid: {
    columns: animalPropriedadeColumns,
    rowKey: relatorioKey,
    contentWidth: 2300,
  },
  palette,
  charts: [
    {
      kind: 'line',
      key: 'rendimentos',
      // Follows the pickers as they stand now, while `series` below comes from the last answer, so
      // the two can differ until the next search.
      caption: (s) => legendaGrafico(s.raca, s.propriedade),
      series: (r) => ({ labels: r.labels, values: r.values }),
      look: { backgroundColor: paletteAt(palette, 5) },
    },
  ],
});

export function AnimalPropriedadeScreen() {
  return <AnalysisFrame config={animalPropriedade} />;
}
