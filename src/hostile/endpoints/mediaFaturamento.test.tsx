/*
 * Opens and searches MediaFaturamento while its own endpoint answers badly.
 */
import { describeHostile } from '../harness';

describeHostile('mediaFaturamento', 10);
