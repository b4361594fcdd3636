// `npm run sandbox:cert -- <address>...`: a small certificate authority of the sandbox's own (made once,
// then kept, so that a phone trusts it once) and a server certificate for the given LAN addresses,
// signed by it. openssl is run with argument lists, never through a shell.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultDataDir } from './config';

/**
 * Produces the TLS files by running openssl against a config written to a temporary folder. The
 * runs build on each other: the authority must exist before it can sign, and the server's key and
 * request must exist before there is anything to sign. Results stay in the target folder and their
 * paths are returned. Run as a script, the module takes the addresses from the command line; when
 * imported, it does nothing until called.
 */
export interface Certificates {
  /** The authority to install on a test phone (PEM, and DER as ca.crt for phones that want it). */
  ca: string;
  caDer: string;
  /** SANDBOX_TLS_CERT and SANDBOX_TLS_KEY. */
  cert: string;
  key: string;
}

/**
 * The lookahead caps the whole name at 253 characters, and every dot-separated label must start
 * and end with a letter or digit: "my-pc.lan" passes, "-pc" and "a..b" do not. Line breaks and "="
 * cannot match, so a name cannot add lines to the config.
 */
const namePattern = /^(?=.{1,253}$)[a-z\d]([a-z\d-]*[a-z\d])?(\.[a-z\d]([a-z\d-]*[a-z\d])?)*$/i;

/** The subjectAltName lines for the addresses; localhost and 127.0.0.1 always come too. */
function altNames(addresses: string[]): string {
  const all = [...new Set([...addresses, 'localhost', '127.0.0.1'])];
  const lines: string[] = [];
  let ips = 0;
  let names = 0;
  for (const address of all) {
    if (isIP(address) !== 0) lines.push(`IP.${++ips} = ${address}`);
    else if (namePattern.test(address)) lines.push(`DNS.${++names} = ${address}`);
    else throw new Error(`not an IP address or host name: ${JSON.stringify(address)}`);
  }
  return lines.join('\n');
}

function openssl(args: string[]): void {
  try {
    // Only stderr is captured, for the message below. A non-zero exit throws, and so does a
    // missing openssl, which leaves no stderr text; the error then carries just the subcommand and
    // the hint.
    execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const detail = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`openssl ${args[0]} failed${detail ? `: ${detail}` : ''} (is openssl installed?)`);
  }
}

export function makeCertificates(dir: string, addresses: string[]): Certificates {
  if (addresses.length === 0) throw new Error('name at least one address, e.g. 192.168.1.20');
  mkdirSync(dir, { recursive: true });
  const files: Certificates & { caKey: string } = {
    ca: join(dir, 'ca.pem'),
    caDer: join(dir, 'ca.crt'),
    caKey: join(dir, 'ca-key.pem'),
    cert: join(dir, 'cert.pem'),
    key: join(dir, 'key.pem'),
  };
  const work = mkdtempSync(join(tmpdir(), 'tarvo-cert-'));
  try {
    const config = join(work, 'openssl.cnf');
    writeFileSync(
      config,
      [
        '[req]',
        'distinguished_name = dn',
        'prompt = no',
        '[dn]',
        'CN = Tarvo sandbox',
        '[ca]',
        'basicConstraints = critical, CA:TRUE, pathlen:0',
        'keyUsage = critical, keyCertSign, cRLSign',
        'subjectKeyIdentifier = hash',
        '[server]',
        'basicConstraints = critical, CA:FALSE',
        'keyUsage = critical, digitalSignature, keyEncipherment',
        'extendedKeyUsage = serverAuth',
        'subjectKeyIdentifier = hash',
        'authorityKeyIdentifier = keyid, issuer',
        'subjectAltName = @alt',
        '[alt]',
        altNames(addresses),
        '',
      ].join('\n'),
    );
    // Certificate and key must belong together, so if either is missing both are made anew, and
    // phones that trusted the former authority must install the new one.
    if (!existsSync(files.ca) || !existsSync(files.caKey)) {
      openssl([
        'req',
        '-x509',
        '-new',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-sha256',
        '-days',
        '3650',
        '-subj',
        '/CN=Tarvo sandbox test CA',
        '-config',
        config,
        '-extensions',
        'ca',
        '-keyout',
        files.caKey,
        '-out',
        files.ca,
      ]);
      // With -nodes the key is written unencrypted, so the file mode is what restricts it to its
      // owner.
      chmodSync(files.caKey, 0o600);
    }
    const request = join(work, 'server.csr');
    // Unlike the authority, the server key is replaced on every run. The request carries only the
    // first address as its subject; the full address list is added at signing, through the
    // config's server section.
    openssl([
      'req',
      '-new',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-sha256',
      '-subj',
      `/CN=${addresses[0]}`,
      '-config',
      config,
      '-keyout',
      files.key,
      '-out',
      request,
    ]);
    chmodSync(files.key, 0o600);
    // 397 days: the longest a phone accepts for a server certificate.
    openssl([
      'x509',
      '-req',
      '-in',
      request,
      '-CA',
      files.ca,
      '-CAkey',
      files.caKey,
      '-sha256',
      '-set_serial',
      `0x${Date.now().toString(16)}`,
      '-days',
      '397',
      '-extfile',
      config,
      '-extensions',
      'server',
      '-out',
      files.cert,
    ]);
    // Converted again on each run, so ca.crt matches ca.pem even when the authority was kept.
    openssl(['x509', '-in', files.ca, '-outform', 'der', '-out', files.caDer]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // The path of the authority's private key is deliberately left out of the result.
  return { ca: files.ca, caDer: files.caDer, cert: files.cert, key: files.key };
}

// True only when this module is the script node was started with, so importing makeCertificates
// neither writes files nor exits the process.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = join(process.env.SANDBOX_DATA?.trim() || defaultDataDir, 'tls');
  try {
    const made = makeCertificates(dir, process.argv.slice(2));
    console.log(`Server certificate for ${process.argv.slice(2).join(', ')}, localhost and 127.0.0.1.`);
    console.log(
      `Start the sandbox in HTTPS mode with:\n  SANDBOX_TLS_CERT=${made.cert} SANDBOX_TLS_KEY=${made.key} npm start`,
    );
    console.log(`Install this authority on the test phone (see sandbox/README.md): ${made.caDer}`);
  } catch (error) {
    console.error(`sandbox:cert: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
