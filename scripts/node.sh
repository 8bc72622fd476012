# Puts the project's Node first on the PATH: source it (`. scripts/node.sh`) before npm.
#
# The version is the one in .nvmrc. When the machine's own Node is older than 22.12 (the oldest the
# tools accept), that version is taken from the npm registry's node-linux-<arch> package, which
# holds Node's own build with its headers, and kept in .node/ (git-ignored) for the next time.
# Native modules are then built against those headers: npm's own default points at the machine's
# Node, whose ABI is not the one that will load them.

node_project_root="$(cd "$(dirname "${BASH_SOURCE[0]:-$0}")/.." && pwd)"
node_wanted="$(tr -d ' \nv' <"$node_project_root/.nvmrc")"

node_is_recent_enough() {
  command -v node >/dev/null 2>&1 || return 1
  node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 22 || (a === 22 && b >= 12) ? 0 : 1)'
}

if ! node_is_recent_enough; then
  case "$(uname -m)" in
    x86_64 | amd64) node_arch=x64 ;;
    aarch64 | arm64) node_arch=arm64 ;;
    *) echo "scripts/node.sh: no Node package for $(uname -m); install Node $node_wanted yourself" >&2; return 1 2>/dev/null || exit 1 ;;
  esac
  node_home="$node_project_root/.node/$node_wanted-$node_arch"
  if [ ! -x "$node_home/bin/node" ]; then
    echo "Fetching Node $node_wanted from the npm registry (node-linux-$node_arch)" >&2
    node_tmp="$(mktemp -d)"
    if ! (cd "$node_tmp" && npm pack --silent "node-linux-$node_arch@$node_wanted" >/dev/null &&
      tar xzf ./*.tgz && mkdir -p "$(dirname "$node_home")" && rm -rf "$node_home" && mv package "$node_home"); then
      rm -rf "$node_tmp"
      echo "scripts/node.sh: could not fetch Node $node_wanted" >&2
      return 1 2>/dev/null || exit 1
    fi
    rm -rf "$node_tmp"
  fi
  export PATH="$node_home/bin:$PATH"
  export npm_config_nodedir="$node_home"
  hash -r 2>/dev/null || true
fi

echo "Node $(node -v) ($(command -v node)), npm $(npm -v)" >&2
unset node_project_root node_wanted node_arch node_home node_tmp
unset -f node_is_recent_enough
