/*
 * Checks how a page query becomes a launch message: a JSON map in the `notification` parameter
 * arrives unchanged as `data`, nested or not, while the other rows give null without throwing.
 */
import { launchMessageFromQuery } from './index.web';

describe('launch message of the page address', () => {
  // JSON null parses without an error, so the map check has to reject it.
  test.each([
    ['a flat data map', `?notification=${encodeURIComponent('{"list_id":"remote_3"}')}`, { data: { list_id: 'remote_3' } }],
    [
      'a nested data map',
      `?x=1&notification=${encodeURIComponent('{"data":{"list_id":"remote_3"}}')}`,
      { data: { data: { list_id: 'remote_3' } } },
    ],
    ['no parameter', '?lang=de', null],
    ['text that is not JSON', '?notification=remote_3', null],
    ['JSON that is not a map', `?notification=${encodeURIComponent('["remote_3"]')}`, null],
    ['JSON null', '?notification=null', null],
  ])('%s', (_, search, message) => {
    expect(launchMessageFromQuery(search)).toEqual(message);
  });
});
