// The deployment files hold up to the tools that read them: the compose file to its schema, the
// balancer's configuration to haproxy, the systemd unit to systemd. (The image's build steps run
// in CI: deploy/check.sh without --quick.)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const asRootOnDebian = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
const tools = ['docker-compose', 'haproxy', 'systemd-analyze'].every((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0);

it.skipIf(!tools && !asRootOnDebian)('deploy/check.sh --quick passes: compose file, haproxy configuration, systemd unit', () => {
  const result = spawnSync('bash', [path.join(ROOT, 'deploy', 'check.sh'), '--quick'], { encoding: 'utf8', timeout: 120_000 });
  expect(result.status, `${result.stdout}${result.stderr}`).toBe(0);
  expect(result.stdout).toContain('ok (quick)');
});
