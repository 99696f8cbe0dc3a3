#!/usr/bin/env node
'use strict';
// A stand-in for EblNewlandHelper.exe speaking its JSON-line protocol: one command on stdin,
// events and a result on stdout, later stdin lines read for {"cmd":"abort"}.
// The scenario comes from EBL_SIM_SCENARIO:
//   approve (default)  started, CDIS, PINE, ONPR events, SUCC result
//   decline            ... FAIL result, reason REFU
//   unknown            ... UNKN result
//   hang               started, CDIS, then waits for an abort (answered SUCC, then a CANC result)
//   abort-refused      like hang, but the abort is answered FAIL and no result follows
//   early-exit         started, then exits with code 3 and a message on stderr
//   garbage            noise lines, blank lines, CRLF, a JSON line split over two writes,
//                      and a last line without a line end
//   error              an error message, exit code 2
//   late-approve       started, CDIS, waits for an abort, refuses it (already authorised), SUCC result
//   unknown-hang       UNKN result for a payment; status and discover commands never answer
//   lost-result        started, events, the card is charged, then the helper exits without a result
// A status command answers from what this terminal did: every payment's fate is kept in
// newland-charges.json beside the log (SUCC/SUCC charged, SUCC/FAIL not, FAIL never seen).
// EBL_SIM_STEP_MS sets the pause between messages (default 40).
const fs = require('fs');

const scenario = process.env.EBL_SIM_SCENARIO || 'approve';
const step = Number(process.env.EBL_SIM_STEP_MS || 40);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const out = (obj) => process.stdout.write(JSON.stringify(obj) + '\n');
const log = (text) => {
  try {
    fs.appendFileSync('newland.log', new Date().toISOString() + ' ' + text + '\n');
  } catch {}
};

let command = null;
let abortWaiter = null;
let pending = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  pending += chunk;
  const lines = pending.split('\n');
  pending = lines.pop();
  for (const line of lines) onLine(line.trim());
});
process.stdin.on('error', () => {});

function onLine(line) {
  if (!line) return;
  let msg;
  try {
    msg = JSON.parse(line);
  } catch {
    if (!command) {
      out({ type: 'error', message: 'Command is not JSON' });
      process.exit(1);
    }
    return;
  }
  if (!command) {
    command = msg || {};
    log('command ' + line);
    run(command).then(
      (code) => process.exit(code),
      (err) => {
        process.stderr.write(String(err && err.stack) + '\n');
        process.exit(1);
      },
    );
  } else if (msg && msg.cmd === 'abort') {
    log('abort');
    if (abortWaiter) abortWaiter();
    else out({ type: 'abort', response: 'FAIL', info: 'Nothing to abort' });
  }
}

function card(exchangeId, amount) {
  return {
    exchangeId,
    transactionReference: 'TRX' + exchangeId.slice(-6),
    authCode: 'A1B2C3',
    maskedPan: '476173******0010',
    cardBrand: 'VISA',
    invoice: '000042',
    authorisedAmount: amount,
  };
}

const FATES = 'newland-charges.json';
function fates() {
  try {
    return JSON.parse(fs.readFileSync(FATES, 'utf8')) || {};
  } catch {
    return {};
  }
}
function keepFate(exchangeId, charged, amount) {
  const all = fates();
  all[exchangeId] = { charged, amount };
  try {
    fs.writeFileSync(FATES, JSON.stringify(all));
  } catch {}
}
const waitForAbort = () => new Promise((resolve) => (abortWaiter = resolve));

async function pay(cmd) {
  const exchangeId = 'EX' + String(cmd.reference || Date.now());
  out({ type: 'started', exchangeId });
  await sleep(step);
  out({ type: 'event', code: 'CDIS', message: 'Present card' });
  if (scenario === 'late-approve') {
    await waitForAbort();
    out({ type: 'abort', response: 'FAIL', info: 'Transaction already authorised' });
    await sleep(step);
    keepFate(exchangeId, true, cmd.amount);
    out({ type: 'result', response: 'SUCC', ...card(exchangeId, cmd.amount) });
    return 0;
  }
  if (scenario === 'hang' || scenario === 'abort-refused') {
    await waitForAbort();
    if (scenario === 'abort-refused') {
      out({ type: 'abort', response: 'FAIL', info: 'Terminal busy' });
      await sleep(step);
      return 0;
    }
    out({ type: 'abort', response: 'SUCC' });
    await sleep(step);
    keepFate(exchangeId, false, cmd.amount);
    out({ type: 'result', response: 'FAIL', reason: 'CANC', exchangeId });
    return 0;
  }
  if (scenario === 'early-exit') {
    keepFate(exchangeId, false, cmd.amount);
    process.stderr.write('terminal link lost\n');
    return 3;
  }
  let aborted = false;
  const abortSeen = waitForAbort().then(() => (aborted = true));
  for (const [code, message] of [['PINE', 'Enter PIN'], ['ONPR', 'Online processing']]) {
    await Promise.race([sleep(step), abortSeen]);
    if (aborted) break;
    out({ type: 'event', code, message });
  }
  if (aborted) {
    out({ type: 'abort', response: 'SUCC' });
    keepFate(exchangeId, false, cmd.amount);
    out({ type: 'result', response: 'FAIL', reason: 'ABRT', exchangeId });
    return 0;
  }
  await sleep(step);
  keepFate(exchangeId, scenario !== 'decline', cmd.amount);
  if (scenario === 'lost-result') return 0;
  if (scenario === 'decline') out({ type: 'result', response: 'FAIL', reason: 'REFU', exchangeId });
  else if (scenario === 'unknown' || scenario === 'unknown-hang') out({ type: 'result', response: 'UNKN', exchangeId });
  else out({ type: 'result', response: 'SUCC', ...card(exchangeId, cmd.amount) });
  return 0;
}

async function garbage() {
  process.stdout.write('NewLand SDK v3.2 starting\n');
  process.stdout.write('\n   \n');
  process.stdout.write('{"type":"started","exchangeId":"EXG1"}\r\n');
  process.stdout.write('{"type":"event","code":"CD');
  await sleep(step);
  process.stdout.write('IS","message":"Present card"}\n{not json}\n[1,2\n');
  process.stderr.write('warning: low battery\n');
  await sleep(step);
  process.stdout.write('{"type":"result","response":"SUCC","exchangeId":"EXG1"}');
  return 0;
}

async function run(cmd) {
  if (scenario === 'error') {
    out({ type: 'error', message: 'Terminal not connected' });
    return 2;
  }
  if (scenario === 'garbage') return garbage();
  if (scenario === 'unknown-hang' && cmd.cmd !== 'pay') return new Promise(() => {});
  switch (cmd.cmd) {
    case 'pay':
      return pay(cmd);
    case 'status': {
      const exchangeId = String(cmd.exchangeId || '');
      const fate = fates()[exchangeId];
      if (!fate) out({ type: 'status', response: 'FAIL', info: 'Unknown exchange' });
      else if (fate.charged) out({ type: 'status', response: 'SUCC', transactionResponse: 'SUCC', ...card(exchangeId, fate.amount) });
      else out({ type: 'status', response: 'SUCC', transactionResponse: 'FAIL', exchangeId });
      return 0;
    }
    case 'discover':
      out({
        type: 'terminals',
        terminals: [
          {
            sn: 'N86000123',
            model: 'N86',
            services: [
              { serviceId: 'svc-1', serviceName: 'EBL Payment', serviceType: 'Purchase' },
              { serviceId: 'svc-1', serviceName: 'EBL Payment', serviceType: 'Refund' },
            ],
          },
        ],
      });
      return 0;
    default:
      out({ type: 'error', message: 'Unknown command: ' + String(cmd.cmd) });
      return 1;
  }
}
