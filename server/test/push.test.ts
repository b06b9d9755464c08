/*
 * Follows a notification from the request that causes it to the devices that hear of it. A
 * personal tag's key is the enrolment or staff number followed by the school code, so
 * `202300011001` is student 20230001 of school 1001; a class tag has the class as key and the
 * school as value. The first suite compares what each request adds to `app.push.sent`, while the
 * others cover the live event stream, the secret each device holds, and a restart on the same
 * data. Tests within a suite share a server and its tags, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildServer } from '../src/app';
import { STREAMS_PER_DEVICE } from '../src/services/push';
import { apiOf, freshServer, recadoDaAna, registerDevice } from './testServer';

const appId = '5f0c3f6e-2a41-4c8e-9b7d-1e2f3a4b5c6d';
const codigo = '1001';

/** The devices and the tags the app sets on them. */
const devices: Record<string, Record<string, string>> = {
  ana: { '202300011001': '1001', '301': '1001' },
  bruno: { '202300021001': '1001', '102': '1001' },
  // one phone, two families of the same class
  irmaos: { '202300021001': '1001', '202300111001': '1001', '301': '1001' },
  professor: { '8500011001': '1001' },
  coordenacao: { '8500021001': '1001' },
  // the same enrolment numbers in another school
  outraEscola: { '202300011002': '1002', '8500011002': '1002', '301': '1002' },
  escola20052: { '2024000120052': '20052', '101': '20052' },
};

describe('push', async () => {
  const { app } = await freshServer();
  const { get, post } = apiOf(app);
  // Holds the headers each registration returned; changing a device's tags later needs them.
  const secrets: Record<string, Record<string, string>> = {};
  for (const [device, tags] of Object.entries(devices))
    secrets[device] = await registerDevice(app, device, tags);

  // Returns only the deliveries this request added, by cutting the shared list at its earlier
  // length. It does not wait, so it relies on deliveries being recorded before the response is
  // sent.
  const sentBy = async (path: string, payload: Record<string, unknown>) => {
    const before = app.push.sent.length;
    const res = await post(path, payload);
    assert.equal(res.statusCode, 200, res.body);
    return app.push.sent.slice(before);
  };

  const staff = {
    codigo,
    from: 'funcionario',
    funcionario: '850001',
    nome: 'Marcos',
    file_uri: '',
  };

  // Each row gives a test name, path, payload and expected deliveries. In `additionalData`,
  // `matric` is the sender and `destinatario` the recipient. In the class row, 20230002 is on two
  // phones, 20230011 on one and 20230012 on none, which makes three deliveries.
  for (const [name, path, payload, expected] of [
    [
      'a staff message reaches the student’s devices only',
      'chat/send',
      { ...staff, aluno: '20230001', texto: 'Reunião amanhã às 8h.' },
      {
        devices: ['ana'],
        body: 'Reunião amanhã às 8h.',
        additionalData: [
          { tipo: 'MensagemParaAluno', codigo, matric: '850001', destinatario: '20230001' },
        ],
      },
    ],
    [
      'a family message reaches the staff member’s devices only',
      'chat/send',
      {
        codigo,
        from: 'aluno',
        aluno: '20230002',
        nome: 'Bruno',
        funcionario: '850002',
        texto: 'Bom dia!',
        file_uri: '',
      },
      {
        devices: ['coordenacao'],
        body: 'Bom dia!',
        additionalData: [
          { tipo: 'MensagemParaFuncionario', codigo, matric: '20230002', destinatario: '850002' },
        ],
      },
    ],
    [
      'a class message reaches each recipient’s devices once, naming the recipient, not the class tag',
      'chat/send/turma',
      {
        ...staff,
        alunos: [{ matric: '20230002' }, { matric: '20230011' }, { matric: '20230012' }],
        texto: 'Passeio na sexta.',
      },
      {
        // the siblings' phone hears once for each of them
        devices: ['bruno', 'irmaos', 'irmaos'],
        body: 'Passeio na sexta.',
        additionalData: ['20230002', '20230002', '20230011'].map((destinatario) => ({
          tipo: 'MensagemParaAluno',
          codigo,
          matric: '850001',
          destinatario,
        })),
      },
    ],
    [
      'an attachment without text is named in the body',
      'chat/send',
      { ...staff, aluno: '20230001', texto: '', file_uri: 'https://example.org/boletim.pdf' },
      {
        devices: ['ana'],
        body: 'Arquivo PDF',
        additionalData: [
          { tipo: 'MensagemParaAluno', codigo, matric: '850001', destinatario: '20230001' },
        ],
      },
    ],
  ] as const) {
    it(name, async () => {
      const sent = await sentBy(path, payload);
      // Compares the full list in order, so one delivery too many fails as well. The device
      // `outraEscola` carries the same enrolment numbers under school 1002 and would show up here
      // if the school were ignored.
      assert.deepEqual(
        sent.map((d) => d.device),
        expected.devices,
      );
      assert.deepEqual(
        sent.map((d) => d.additionalData),
        expected.additionalData,
      );
      for (const d of sent) {
        assert.equal(d.body, expected.body);
        // Only the presence of a title is checked here; the next test compares the exact names.
        assert.ok(d.title.length > 0, 'the sender’s name is the title');
      }
    });
  }

  it('names the sender in the title', async () => {
    const [toFamily] = await sentBy('chat/send', { ...staff, aluno: '20230001', texto: 'Oi' });
    const [toStaff] = await sentBy('chat/send', recadoDaAna('Oi'));
    // `staff` sends "Marcos" as `nome`, yet the title is the full "Marcos Pereira", so the title
    // is not simply copied from the payload.
    assert.equal(toFamily?.title, 'Marcos Pereira');
    assert.equal(toStaff?.title, 'Ana Beatriz Souza');
  });

  it('a new notice reaches the student’s devices, a new post its classes’ devices', async () => {
    // Works like `sentBy`, but takes the full path, since the publishing hooks sit under
    // `/__test`.
    const publish = async (path: string, payload: Record<string, unknown>) => {
      const before = app.push.sent.length;
      const res = await app.inject({ method: 'POST', url: path, payload });
      assert.equal(res.statusCode, 200, res.body);
      return app.push.sent.slice(before);
    };
    const aviso = await publish('/__test/notificacoes', {
      codigo,
      matric: '20230002',
      titulo: 'Vacinação',
      mensagem: 'Traga a carteira de vacinação.',
    });
    // Student 20230002 is on both phones, so each gets one delivery. Unlike a chat message, a
    // notice names no sender or recipient in its data.
    assert.deepEqual(
      aviso.map((d) => [d.device, d.title, d.additionalData]),
      [
        ['bruno', 'Vacinação', { tipo: 'Notificacao', codigo }],
        ['irmaos', 'Vacinação', { tipo: 'Notificacao', codigo }],
      ],
    );
    // Reads the first entry of the list, where the newest notice stands.
    const lista = await get('notificacoes', { codigo, matric: '20230002' });
    assert.equal(lista[0]?.titulo, 'Vacinação', 'stored before it is announced');

    const mural = await publish('/__test/mural', {
      codigo,
      titulo: 'Festa junina',
      mensagem: 'Sábado, às 15h.',
      turmas: ['301'],
    });
    // Class 301 matches `ana` and `irmaos`. `outraEscola` also has a 301 tag, but with the value
    // 1002, so another school's class of the same name stays silent.
    assert.deepEqual(
      mural.map((d) => [d.device, d.additionalData]),
      [
        ['ana', { tipo: 'Mural', codigo }],
        ['irmaos', { tipo: 'Mural', codigo }],
      ],
    );
  });

  it('sends nothing for a message that is refused, nor to a device that dropped the tag', async () => {
    const before = app.push.sent.length;
    // No student has this number, so the message is refused before anything is pushed.
    const refused = await post('chat/send', { ...staff, aluno: '99999999', texto: 'Oi' });
    assert.equal(refused.statusCode, 400);
    // Only `ana` carries this tag, so student 20230001 has no device left afterwards. The tests
    // above need the tag, which is why this one comes last in the suite.
    const dropped = await app.inject({
      method: 'DELETE',
      url: '/push/devices/ana/tags/202300011001',
      headers: secrets.ana,
    });
    assert.equal(dropped.statusCode, 200, dropped.body);
    await post('chat/send', { ...staff, aluno: '20230001', texto: 'Oi' });
    // One comparison covers both sends: neither the refused message nor the accepted one added a
    // delivery.
    assert.equal(app.push.sent.length, before);
  });
});

describe('push event stream', async () => {
  const { app } = await freshServer();
  // Needs a real connection, because events have to be read while the response is still open. Port
  // 0 lets the system pick a free one.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const device = 'web-stream-1';
  // The stream takes the secret in its query, so the bare value is pulled out of the headers.
  const secret = (await registerDevice(app, device, { '8500011001': codigo }))['x-ondarel-segredo'];

  /** Opens the stream and reads its events as they come. */
  async function open(after?: number) {
    const controller = new AbortController();
    // `after` is left out when it is undefined or 0, which asks for a stream without replay.
    const url = `${address}/push/devices/${device}/events?appId=${appId}&segredo=${secret}${after ? `&after=${after}` : ''}`;
    // asks for compression, which must not hold the events back
    const res = await fetch(url, {
      signal: controller.signal,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    return {
      res,
      // Aborting the request is how the client hangs up; the response would not end by itself.
      close: () => controller.abort(),
      /** The next `n` notification events, parsed. */
      async next(n: number): Promise<{ id: string; data: Record<string, unknown> }[]> {
        for (;;) {
          // Parses everything received since the stream was opened, so the result counts from its
          // first event: calling `next(1)` twice returns the same event. Blocks are separated by
          // an empty line, and those that are not notifications are skipped.
          const events = text
            .split('\n\n')
            .filter((block) => block.includes('event: notification'))
            .map((block) => ({
              id: /^id: (.*)$/m.exec(block)?.[1] ?? '',
              data: JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? '{}') as Record<string, unknown>,
            }));
          if (events.length >= n) return events.slice(0, n);
          // Waits for more data only when too few events have arrived. A stream that ends early
          // throws, since the loop could otherwise never finish.
          const { value, done } = await reader.read();
          if (done) throw new Error(`stream ended after ${events.length} events`);
          // With `stream: true` the decoder keeps the first half of a character split between two
          // chunks, such as the two-byte ê in "três", until the rest arrives.
          text += decoder.decode(value, { stream: true });
        }
      },
    };
  }

  // Ana's message goes to staff member 850001 of school 1001, whose tag `8500011001` this suite's
  // device carries.
  const familySends = (texto: string) =>
    app.inject({
      method: 'POST',
      url: '/api/chat/send',
      payload: recadoDaAna(texto),
    });

  it('writes a notification to the open stream at once, unbuffered', async () => {
    const stream = await open();
    assert.equal(stream.res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    // Tells a proxy such as nginx to pass events on as they come. The next check shows that the
    // response is not compressed either, although the client offered to accept that.
    assert.equal(stream.res.headers.get('x-accel-buffering'), 'no');
    assert.equal(stream.res.headers.get('content-encoding'), null);
    await familySends('Chegou?');
    const [event] = await stream.next(1);
    // The id inside the data equals the event's `id:` line, so a client can resume from either.
    assert.deepEqual(event?.data, {
      id: Number(event?.id),
      title: 'Ana Beatriz Souza',
      body: 'Chegou?',
      additionalData: {
        tipo: 'MensagemParaFuncionario',
        codigo,
        matric: '20230001',
        destinatario: '850001',
      },
    });
    stream.close();
  });

  it('hands a stream that comes back what it missed after its last event', async () => {
    // Opened without `after`, so "Chegou?" from the test above is not repeated. If it were, `seen`
    // would be that event and the replay below would start with "um".
    const first = await open();
    await familySends('um');
    const [seen] = await first.next(1);
    first.close();
    // These two are sent while no stream of the test is being read, so they can only arrive by
    // replay.
    await familySends('dois');
    await familySends('três');
    // Replay starts after the given id, not at it: "um" is not sent again, and the other two come
    // in their original order.
    const again = await open(Number(seen?.id));
    const missed = await again.next(2);
    assert.deepEqual(
      missed.map((e) => e.data.body),
      ['dois', 'três'],
    );
    again.close();
  });

  it('refuses a stream without the application id', async () => {
    // The secret is the right one, so the 400 is due to the application id alone.
    const res = await app.inject(
      `/push/devices/${device}/events?appId=nao-e-um-id&segredo=${secret}`,
    );
    assert.equal(res.statusCode, 400);
  });
});

describe('push device secret', async () => {
  const { app } = await freshServer();
  const mine = await registerDevice(app, 'meu', { '202300011001': codigo });
  const other = await registerDevice(app, 'outro', { '8500011001': codigo });
  // `after` makes this a request for replay, the case where earlier messages would be handed out.
  const events = `/push/devices/meu/events?appId=${appId}&after=1`;
  const wrong = { 'x-ondarel-segredo': 'adivinhado' };

  // The stream is asked for with HEAD, which returns its status and headers without a body; with
  // GET, `inject` would wait for a response that stays open.
  const requests: [
    string,
    { method: 'GET' | 'HEAD' | 'PUT' | 'DELETE'; url: string; payload?: object },
  ][] = [
    ['the stream, replaying', { method: 'HEAD', url: events }],
    ['its tags', { method: 'GET', url: '/push/devices/meu/tags' }],
    [
      'a tag set',
      { method: 'PUT', url: '/push/devices/meu/tags/301', payload: { appId, value: codigo } },
    ],
    ['a tag dropped', { method: 'DELETE', url: '/push/devices/meu/tags/202300011001' }],
    [
      'every tag replaced',
      { method: 'PUT', url: '/push/devices/meu', payload: { appId, tags: {} } },
    ],
  ];

  it('refuses each device request without its secret, with a wrong one or another device’s', async () => {
    // Five requests with four kinds of credentials make twenty refusals. `other` is a genuine
    // secret, so it shows that a secret opens only the device it was given to.
    for (const [what, request] of requests)
      for (const [who, headers] of [
        ['none', {}],
        ['wrong', wrong],
        ['another device’s', other],
        ['in the query, wrong', {}],
      ] as const) {
        // Joins with `&` when the URL already has a query, as the stream's does, and with `?`
        // otherwise, as for `/push/devices/meu/tags?segredo=x`.
        const url =
          who === 'in the query, wrong'
            ? `${request.url}${request.url.includes('?') ? '&' : '?'}segredo=x`
            : request.url;
        const res = await app.inject({ ...request, url, headers });
        assert.equal(res.statusCode, 403, `${what}, secret ${who}: ${res.body}`);
      }
    // nothing changed meanwhile
    const tags = await app.inject({ url: '/push/devices/meu/tags', headers: mine });
    // The refused requests included a tag set, a deletion and a full replacement, so the original
    // tag proves that none of them took effect.
    assert.deepEqual(tags.json(), { '202300011001': codigo });
  });

  it('accepts each with the secret, in the header or, for a stream, the query', async () => {
    // These requests really change the device and end by replacing its tags with none. The refusal
    // test above expects the original tag, so it has to run before this one.
    for (const [what, request] of requests) {
      const res = await app.inject({ ...request, headers: mine });
      assert.equal(res.statusCode, 200, `${what}: ${res.body}`);
      // HEAD has no body to parse. The other answers are JSON and must not repeat the secret.
      if (request.method !== 'HEAD')
        assert.equal(res.json<{ segredo?: string }>().segredo, undefined, 'given only once');
    }
    // Sends the secret in the query alone, because a browser's `EventSource` cannot set request
    // headers.
    const head = await app.inject({
      method: 'HEAD',
      url: `${events}&segredo=${mine['x-ondarel-segredo']}`,
    });
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-type'], 'text/event-stream; charset=utf-8');
  });

  it('lists every device’s tags only with the test hooks on', async () => {
    assert.equal((await app.inject('/push/tags')).statusCode, 200);
    const { app: plain } = await freshServer({ testHooks: false });
    assert.equal((await plain.inject('/push/tags')).statusCode, 404);
  });

  it('caps the streams one device may hold open', async () => {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `${address}${events}&segredo=${mine['x-ondarel-segredo']}`;
    const controller = new AbortController();
    const statuses: number[] = [];
    // Opens one stream more than the cap. `fetch` resolves once the headers arrive, so each
    // accepted stream stays open while the next is requested.
    for (let i = 0; i <= STREAMS_PER_DEVICE; i++)
      statuses.push((await fetch(url, { signal: controller.signal })).status);
    // Comes only after the last request: closing the streams earlier would free places, and the
    // extra one could be accepted.
    controller.abort();
    // With a cap of 3, say, this expects 200, 200, 200, 429. It also shows that the HEAD requests
    // above did not keep a place taken.
    assert.deepEqual(statuses, [...Array<number>(STREAMS_PER_DEVICE).fill(200), 429]);
  });
});

describe('push ids across a restart', async () => {
  const { app, dataDir } = await freshServer();
  const secret = await registerDevice(app, 'web-reinicio', { '202300011001': codigo });
  // Calls the push service directly, with the server as a parameter so that the same message can
  // go out before and after the restart.
  const send = (server: typeof app, body: string) =>
    server.push.send([{ key: '202300011001', value: codigo }], {
      title: 't',
      body,
      additionalData: {},
    });

  it('numbers on from where the service stopped, and replays what it kept', async () => {
    const [before] = send(app, 'antes');
    // The first server is closed before the second is built on its `dataDir`, so whatever the
    // second knows comes from what was kept there.
    await app.close();
    const again = await buildServer({ dataDir, origin: 'http://127.0.0.1:8080', testHooks: true });
    try {
      const [after] = send(again, 'depois');
      // If numbering started over, a client asking for events after its last id would never be
      // given the new ones.
      assert.ok(after!.id > before!.id, `${after?.id} after ${before?.id}`);
      // `since` leaves out the id it is given: asking from the first delivery yields "depois"
      // alone, while 0 below yields both.
      assert.deepEqual(
        again.push.since('web-reinicio', before!.id).map((d) => [d.id, d.body]),
        [[after!.id, 'depois']],
      );
      assert.deepEqual(
        again.push.since('web-reinicio', 0).map((d) => d.body),
        ['antes', 'depois'],
      );
      // the secret is kept too
      const tags = await again.inject({ url: '/push/devices/web-reinicio/tags', headers: secret });
      assert.equal(tags.statusCode, 200);
    } finally {
      // Runs even when an assertion above throws, so the second server is not left open.
      await again.close();
    }
  });
});
