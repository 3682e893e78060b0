import { describe } from 'vitest';
import { openSqlite } from './testing/harness.js';
import { httpScenarios } from './testing/http-scenarios.js';

describe('service paths on SQLite', () => {
  httpScenarios(openSqlite);
});
