/*
 * Calls the shared harness with home and a base of 12.
 */
import { describeHostile } from './harness';

describeHostile(['home'], 12);
