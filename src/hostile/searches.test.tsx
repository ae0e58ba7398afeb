/*
 * Hands the harness the three names whose samples hold search results.
 */
import { describeHostile } from './harness';

describeHostile(['mediaMes', 'mediaFaturamento', 'animalPropriedades'], 10);
