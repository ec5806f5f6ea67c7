import {
  buildPushMessage,
  PanelInputError,
  parseStatus,
  type PushFormFields,
} from './push-form';

const filled: PushFormFields = {
  withNotification: true,
  title: 'Harga emas',
  body: 'Naik hari ini.',
  data: '{"screen": "harga"}',
  messageId: 'm-7',
};

describe('the push form', () => {
  it('makes a message of every field', () => {
    expect(buildPushMessage(filled)).toEqual({
      notification: { title: 'Harga emas', body: 'Naik hari ini.' },
      data: { screen: 'harga' },
      messageId: 'm-7',
    });
  });

  it('leaves out what is empty, and keeps white space as typed', () => {
    expect(
      buildPushMessage({
        ...filled,
        title: '',
        body: '  ',
        data: '',
        messageId: '',
      }),
    ).toEqual({
      notification: { title: null, body: '  ' },
      data: {},
      messageId: null,
    });
  });

  it('sends a data-only message without a notification part', () => {
    expect(buildPushMessage({ ...filled, withNotification: false })).toEqual({
      notification: null,
      data: { screen: 'harga' },
      messageId: 'm-7',
    });
  });

  it.each([
    ['{screen: harga}', 'The data is not JSON'],
    ['["a"]', 'The data must be a JSON object.'],
    ['"x"', 'The data must be a JSON object.'],
    ['{"count": 3}', 'The data value of "count" must be a text.'],
  ])('refuses the data %s with a clear error', (data, message) => {
    const build = () => buildPushMessage({ ...filled, data });
    expect(build).toThrow(PanelInputError);
    expect(build).toThrow(message);
  });

  it.each([
    ['200', 200],
    [' 500 ', 500],
  ])('reads the status %j', (text, status) => {
    expect(parseStatus(text)).toBe(status);
  });

  it.each(['', 'abc', '99', '600', '200.5'])('refuses the status %j', text => {
    expect(() => parseStatus(text)).toThrow(PanelInputError);
  });
});
