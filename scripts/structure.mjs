// Draws the repository's structure into docs/structure.md: the workspaces, and the folders of app/src,
// server/src and core/src with the imports between them (type-only imports included, tests left out).
// Fails when a drawing would hold a loop, or when a folder of app/src is neither a screen family nor a layer
// named in dependency-cruiser.config.mjs. With --check it writes nothing and fails when the committed
// drawing is not the current one, so `npm run lint` keeps it true.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { cruise } from "dependency-cruiser";
import { featureFolders, layerFolders, resolveOptions } from "../dependency-cruiser.config.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const target = path.join(root, "docs", "structure.md");
const check = process.argv.includes("--check");

/** Tests, the modules only tests use, and files that are not code. */
const notProduct =
  /\.test\.tsx?$|\.contract\.ts$|\/test_support(\.ts$|\/)|\/(memory_services|duel_fixtures|test_fixtures)\.ts$|\.d\.ts$|\.json$/;

process.chdir(root);

/** The modules under `paths` and their imports, checked against `forbidden`. */
async function cruised(paths, exclude, forbidden) {
  const result = await cruise(
    paths,
    {
      outputType: "json",
      tsPreCompilationDeps: true,
      doNotFollow: { path: "node_modules" },
      exclude: { path: exclude },
      validate: true,
      ruleSet: { forbidden },
    },
    resolveOptions,
  );
  return JSON.parse(String(result.output));
}

const everything = await cruised(
  ["app/src", "core/src", "server/src", "integration", "e2e", "bench", "tools"],
  "(^|/)(node_modules|dist)/",
  [],
);
const productCode = await cruised(
  ["app/src", "core/src", "server/src"],
  `(^|/)(node_modules|dist)/|${notProduct.source}`,
  [{ name: "no-folder-cycle", severity: "error", scope: "folder", from: {}, to: { circular: true } }],
);

/** [from, to] of every import between two files of the repository. */
const importsOf = (graph) =>
  graph.modules.flatMap((module) =>
    module.dependencies
      .filter((dependency) => !dependency.coreModule && !dependency.resolved.startsWith("node_modules/"))
      .map((dependency) => [module.source, dependency.resolved]),
  );

const workspaceOf = (file) => file.split("/")[0];
/** A folder under `base` ("app/src/nav"), or a file directly in it ("app/src/main.tsx"). */
const folderUnder = (base) => (file) => {
  if (!file.startsWith(`${base}/`)) return null;
  const [first, ...rest] = file.slice(base.length + 1).split("/");
  return rest.length === 0 ? first : `${first}/`;
};

/** One drawing of `graph`: `nodeOf` names a file's node, or null to leave the file out. */
function drawn(graph, nodeOf, keep = () => true) {
  const nodes = new Set();
  for (const module of graph.modules) {
    const node = keep(module.source) ? nodeOf(module.source) : null;
    if (node !== null) nodes.add(node);
  }
  const seen = new Set();
  for (const [from, to] of importsOf(graph)) {
    if (!keep(from) || !keep(to)) continue;
    const [a, b] = [nodeOf(from), nodeOf(to)];
    if (a !== null && b !== null && a !== b) seen.add(`${a}\n${b}`);
  }
  return { nodes: [...nodes].sort(), edges: [...seen].sort().map((edge) => edge.split("\n")) };
}

/** Some cycle of the graph, as its nodes, or null. */
function findCycle(graphEdges) {
  const next = new Map();
  for (const [a, b] of graphEdges) next.set(a, [...(next.get(a) ?? []), b]);
  const state = new Map();
  const stack = [];
  const visit = (node) => {
    state.set(node, "open");
    stack.push(node);
    for (const to of next.get(node) ?? []) {
      if (state.get(to) === "open") return [...stack.slice(stack.indexOf(to)), to];
      if (!state.has(to)) {
        const found = visit(to);
        if (found !== null) return found;
      }
    }
    stack.pop();
    state.set(node, "done");
    return null;
  };
  for (const node of next.keys()) {
    if (state.has(node)) continue;
    const found = visit(node);
    if (found !== null) return found;
  }
  return null;
}

const id = (name) => `n_${name.replace(/[^A-Za-z0-9]/g, "_")}`;

function mermaid({ nodes, edges }) {
  return [
    "```mermaid",
    "flowchart LR",
    ...nodes.map((node) => `  ${id(node)}["${node}"]`),
    ...edges.map(([a, b]) => `  ${id(a)} --> ${id(b)}`),
    "```",
  ].join("\n");
}

const drawings = [
  {
    title: "Workspaces",
    text: "Which workspace imports which. Tests of app and server are left out: they may import the other side.",
    graph: drawn(everything, workspaceOf, (file) => !/^(app|core|server)\/.*\.test\.tsx?$/.test(file)),
  },
  ...["app/src", "server/src", "core/src"].map((base) => ({
    title: base,
    text: `The folders of ${base} (a trailing "/") and the files directly in it; tests and test support left out.`,
    graph: drawn(productCode, folderUnder(base)),
  })),
];

const problems = [];
const named = new Set([...featureFolders, ...layerFolders]);
for (const entry of fs.readdirSync(path.join(root, "app", "src"), { withFileTypes: true })) {
  if (entry.isDirectory() && !named.has(entry.name)) {
    problems.push(
      `app/src/${entry.name}/ is neither a screen family nor a layer of dependency-cruiser.config.mjs`,
    );
  }
}
for (const violation of productCode.summary.violations) {
  problems.push(
    `${violation.rule.name}: ${[violation.from, ...(violation.cycle ?? []).map((step) => step.name ?? step)].join(" -> ")}`,
  );
}
for (const drawing of drawings) {
  const cycle = findCycle(drawing.graph.edges);
  if (cycle !== null) problems.push(`${drawing.title} has a loop: ${cycle.join(" -> ")}`);
}
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}

const page = [
  "# Structure",
  "",
  "Generated by `npm run structure` (scripts/structure.mjs) from the imports of the code, type-only imports",
  "included; an arrow points from the importer to what it imports. `npm run lint` fails when a drawing has a loop",
  "or this page is not the current one. The rules of who may import whom are in dependency-cruiser.config.mjs.",
  ...drawings.flatMap((drawing) => ["", `## ${drawing.title}`, "", drawing.text, "", mermaid(drawing.graph)]),
  "",
].join("\n");

if (check) {
  const committed = fs.existsSync(target) ? fs.readFileSync(target, "utf8") : "";
  if (committed !== page) {
    console.error("docs/structure.md is not the current structure: run `npm run structure`");
    process.exit(1);
  }
} else {
  fs.writeFileSync(target, page);
  console.log(`wrote ${path.relative(root, target)}`);
}
