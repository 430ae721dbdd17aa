// The server runs without the app's build settings, so this is the app's development code.
import { contentAccessCode as developmentContentAccessCode } from '../src/settings';
import { optionsFromEnv } from './config';
import { productionProblem } from './production';

describe('a production run', () => {
  // The first case gives no code at all, so it also checks that the default from optionsFromEnv is
  // refused, not just a development code set by hand.
  test.each([
    ['no access code', { NODE_ENV: 'production' }],
    ['the development code given by hand', { NODE_ENV: 'production', CONTENT_ACCESS_CODE: developmentContentAccessCode }],
  ])('refuses %s', (_, env: Record<string, string>) => {
    // The same env goes to both calls, as the code comes from the options and NODE_ENV from env.
    expect(productionProblem(optionsFromEnv(env), env)).toMatch(/CONTENT_ACCESS_CODE must be set.*NODE_ENV=production/);
  });

  test.each([
    ['production with its own code', { NODE_ENV: 'production', CONTENT_ACCESS_CODE: 'a-code-of-its-own' }],
    ['development with the development code', {}],
    ['another NODE_ENV', { NODE_ENV: 'test' }],
  ])('starts for %s', (_, env: Record<string, string>) => {
    // null means no objection.
    expect(productionProblem(optionsFromEnv(env), env)).toBeNull();
  });
});
