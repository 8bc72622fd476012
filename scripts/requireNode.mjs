// The project's scripts need the Node of .nvmrc (at least 22.12, which the tools ask for). On an
// older one they stop at once and say how to get it, rather than failing later in a tool's words.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 12)) {
  console.error(
    `This project needs Node 22.12 or later (it is tested on the version in .nvmrc); this is Node ${process.versions.node}.\n` +
      'Run `. scripts/node.sh` in this shell first: it fetches that Node from the npm registry and puts it first on the PATH.\n' +
      'Then install again (`npm install`), so that native modules are built for it.',
  );
  process.exit(1);
}
