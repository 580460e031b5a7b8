/*
 * Checks the console's text helpers mostly with tables of literal inputs and expected results: the
 * log line format, the typed input and command text, the domain and file rules, and the parsers
 * behind the device facts. The parsers are given fixture lines, so these cases do not read the
 * kernel's tables. No case depends on another or on their order.
 */
import { describe, expect, it } from 'vitest';
import { _ext, _isRapidAllowed, _isSmartAllowed } from './console-file-rules';
import { _formatLog, argumentOf, commandTextOf, domainOf, inputOf, textForm } from './console-lines';
import { cpuOf, memOf, unameOf, uptimeOf } from './sys-info';
import { totalRamText } from './terminal-controller';

// The dates are built from local parts because the stamp reads local hours, so the expected text
// holds in other time zones too. Only the first character decides about "[INFO]": the leading
// blank in " [not first]" brings the tag in and is itself kept.
describe('line format', () => {
  it.each([
    ['[SCAN] Folder does not exist', new Date(2025, 0, 1, 14, 3, 7), '[14:03:07] [SCAN] Folder does not exist'],
    ["Unknown command. Type 'help'.", new Date(2025, 0, 1, 14, 3, 7), "[14:03:07] [INFO] Unknown command. Type 'help'."],
    ['[x] y', new Date(2025, 0, 1, 0, 5, 9), '[00:05:09] [x] y'],
    [' [not first]', new Date(2025, 0, 1, 23, 59, 59), '[23:59:59] [INFO]  [not first]'],
  ])('%j', (message, at, line) => {
    expect(_formatLog(message, at)).toBe(line);
  });
});

describe('typed input and command text', () => {
  it.each([
    ['HELP', 'HELP', 'help'],
    ['  info  ', 'info', 'info'],
    ['info /c', 'info /c', 'info'],
    ['clear/c', 'clear/c', 'clear'],
    ['/cinfo', '/cinfo', 'info'],
    ['Smart /C', 'Smart /C', 'smart'],
    ['SYS CPU\n\n', 'SYS CPU', 'sys cpu'],
    ['hash Pick.txt', 'hash Pick.txt', 'hash pick.txt'],
    ['scan folder /storage/emulated/0/My/c', 'scan folder /storage/emulated/0/My/c', 'scan folder /storage/emulated/0/my'],
  ])('%j', (typed, input, command) => {
    expect(inputOf(typed)).toBe(input);
    // The command text is made from the trimmed input, as commandTextOf trims only after it has
    // removed a "/c"; the line breaks after "SYS CPU" are gone before it runs.
    expect(commandTextOf(inputOf(typed))).toBe(command);
  });

  it('takes arguments from the input with letters as typed, "/c" included', () => {
    expect(argumentOf('hash  /sdcard/Pick.TXT ', 'hash ')).toBe('/sdcard/Pick.TXT');
    expect(argumentOf('check https://Example.org/c', 'check ')).toBe('https://Example.org/c');
    expect(argumentOf('scan folder /storage/emulated/0/Download', 'scan folder ')).toBe('/storage/emulated/0/Download');
  });

  it('shows events of any type by their text form', () => {
    expect([textForm('[x] y'), textForm(7), textForm(true), textForm(null), textForm({ a: 1 }), textForm(['a'])]).toEqual(['[x] y', '7', 'true', 'null', '{"a":1}', '["a"]']);
  });
});

describe('the domain check', () => {
  it.each([
    ['https://example.org/path/x', 'example.org'],
    ['HTTPS://Example.org/path', 'HTTPS:'],
    ['https://', ''],
    ['http://10.0.0.1:8080/a', '10.0.0.1:8080'],
    ['Example.ORG', 'Example.ORG'],
    ['/leading', ''],
  ])('%j asks about %j', (text, host) => {
    expect(domainOf(text)).toBe(host);
  });
});

// The last dot of the whole path counts: in ".hidden" it is at index 0 and gives nothing, in
// "/.hidden" at index 1 it gives "hidden", and a dot in a folder name yields "b/readme".
describe('file rules', () => {
  it.each([
    ['/storage/emulated/0/REPORT.PDF', 'pdf'],
    ['.hidden', ''],
    ['/.hidden', 'hidden'],
    ['/storage/emulated/0/a.b/readme', 'b/readme'],
    ['/x/archive.tar.gz', 'gz'],
    ['/x/noext', ''],
  ])('%s has the extension %j', (path, ext) => {
    expect(_ext(path)).toBe(ext);
  });

  it('passes files at the size bounds and one byte less than over them', () => {
    expect([_isSmartAllowed('/a.txt', 104_857_600), _isSmartAllowed('/a.txt', 104_857_601), _isSmartAllowed('/a.REPORT', 1)]).toEqual([true, false, false]);
    expect([_isRapidAllowed('/a.apk', 209_715_200), _isRapidAllowed('/a.apk', 209_715_201), _isRapidAllowed('/a.zip', 1)]).toEqual([true, false, false]);
  });
});

// 93784.5 seconds hold 26 full hours; the remaining 184.5 seconds floor to 3 minutes.
describe('system facts over fixture texts', () => {
  it.each([
    ['59.99 10.00\n', '0h 0m'],
    ['3600 1', '1h 0m'],
    ['93784.5 0', '26h 3m'],
  ])('uptime %j reads %s', (text, result) => {
    expect(uptimeOf(text)).toBe(result);
  });

  it('fails on an uptime that does not parse', () => {
    // The empty text needs its own test in uptimeOf, because Number('') is 0 and would pass as
    // finite.
    for (const text of ['', 'x 1']) expect(() => uptimeOf(text)).toThrow();
  });

  it('counts processors, keeps the memory lines blanks inside, and takes the first version line', () => {
    const cpu = Array.from({ length: 8 }, (_, i) => [`processor\t: ${i}`, 'BogoMIPS\t: 1']).flat();
    expect(cpuOf(cpu)).toBe('cores=8');
    expect(cpuOf(['Hardware : x'])).toBe('cores=0');
    // The indented MemAvailable line is passed over since the match is at the line's start; the
    // later one is taken.
    const mem = ['MemTotal:        3809384 kB  ', 'MemFree:  1 kB', '  MemAvailable: 2 kB', 'MemAvailable:    1904692 kB'];
    expect(memOf(mem)).toBe('MemTotal:        3809384 kB | MemAvailable:    1904692 kB');
    expect(memOf(['MemTotal: 1 kB'])).toBe('unknown');
    expect([unameOf(['Linux version 5.15', 'second']), unameOf([])]).toEqual(['Linux version 5.15', 'unknown']);
  });

  // 3809384 / 1048576 is about 3.63, shown with one decimal as 3.6.
  it.each([
    [['MemTotal:        3809384 kB'], '3.6 GB'],
    [['MemFree: 5 kB', 'MemTotal: 1048576 kB'], '1.0 GB'],
    [['MemFree: 5 kB'], 'unknown'],
    [['MemTotal: none'], 'unknown'],
  ])('total memory of %j is %s', (lines, text) => {
    expect(totalRamText(lines)).toBe(text);
  });
});
