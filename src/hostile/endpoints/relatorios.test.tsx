/*
 * Opens the Informes list and its first row, if any.
 */
import { describeHostile } from '../harness';

describeHostile('relatorios', 10);
