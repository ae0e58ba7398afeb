/*
 * Hands the harness three names whose samples hold picker options.
 */
import { describeHostile } from './harness';

describeHostile(['mesano', 'propriedades', 'animais'], 10);
