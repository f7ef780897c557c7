// `npm test`'s last step: the WebKit journeys where WebKitGTK's WebDriver is installed, else one line saying so.
import { spawnSync } from 'node:child_process';
import { findWebKitTools, webkitPackages } from './engine';

if (!findWebKitTools()) {
  console.log(
    `Skipped the WebKit journeys: WebKitGTK's WebDriver is not here (Debian: apt-get install ${webkitPackages})`,
  );
} else {
  const run = spawnSync('npm', ['run', '--silent', 'test:webkit'], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}
