/*
 * Runs the animais flow with broken bodies and about ten generated answers.
 */
import { describeHostile } from '../harness';

describeHostile('animais', 10);
