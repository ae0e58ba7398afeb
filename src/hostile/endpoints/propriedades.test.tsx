/*
 * Searches all three analysis screens while propriedades answers badly.
 */
import { describeHostile } from '../harness';

describeHostile('propriedades', 10);
