/*
 * Puts animalPropriedades through its flow with broken and generated answers.
 */
import { describeHostile } from '../harness';

describeHostile('animalPropriedades', 10);
