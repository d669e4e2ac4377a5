// Reads the app's sources for every request its API modules can send to the backend: each call of
// the HTTP client with its method and path, a value in the path written as ":p".
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export interface AppRequest {
  method: string;
  path: string;
  /** "src/corvel_services/api/vote_api.ts:42" */
  where: string;
}

export interface AppRequests {
  requests: AppRequest[];
  /** Calls whose path the sources do not spell out (one the server's own answer hands over), by where. */
  unread: string[];
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLIENT_CALLS = new Set(['get', 'post', 'put', 'delete', 'upload', 'requestRaw']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test(_kit)?\.tsx?$/.test(e.name) ? [path] : [];
  });
}

function nameOf(callee: ts.Expression): string | null {
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

function templateOf(t: ts.TemplateLiteral): string {
  if (ts.isNoSubstitutionTemplateLiteral(t)) return t.text;
  return t.head.text + t.templateSpans.map((s) => `:p${s.literal.text}`).join('');
}

/** The function (or method) whose body holds the node, with its name. */
function enclosingFunction(node: ts.Node): ts.FunctionLikeDeclaration | null {
  for (let n = node.parent; n; n = n.parent) if (ts.isFunctionLike(n) && 'body' in n) return n as ts.FunctionLikeDeclaration;
  return null;
}

class FileReader {
  readonly unread: string[] = [];
  private readonly _declarations = new Map<string, ts.VariableDeclaration[]>();
  private readonly _calls: ts.CallExpression[] = [];

  constructor(
    private readonly _file: ts.SourceFile,
    private readonly _name: string,
  ) {
    const visit = (n: ts.Node): void => {
      if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name)) this._declarations.set(n.name.text, [...(this._declarations.get(n.name.text) ?? []), n]);
      if (ts.isCallExpression(n)) this._calls.push(n);
      ts.forEachChild(n, visit);
    };
    visit(_file);
  }

  where(node: ts.Node): string {
    return `${this._name}:${this._file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  }

  requests(): AppRequest[] {
    const out: AppRequest[] = [];
    for (const call of this._calls) {
      const callee = call.expression;
      if (!ts.isPropertyAccessExpression(callee) || !ts.isIdentifier(callee.expression) || callee.expression.text !== 'HttpClient') continue;
      const kind = callee.name.text;
      if (!CLIENT_CALLS.has(kind)) continue;
      const [first, second] = call.arguments;
      let method = kind === 'upload' ? 'POST' : kind.toUpperCase();
      let pathArg = first;
      if (kind === 'requestRaw') {
        method = first && ts.isStringLiteral(first) ? first.text : '?';
        pathArg = second;
      }
      for (const path of this.paths(pathArg, call)) out.push({ method, path: path.split('?')[0], where: this.where(call) });
    }
    return out;
  }

  /** Every path the expression can stand for; none (and a note in `unread`) when the sources do not tell. */
  paths(e: ts.Expression | undefined, at: ts.Node): string[] {
    if (!e) return [];
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
    if (ts.isTemplateExpression(e)) return [templateOf(e)];
    if (ts.isTaggedTemplateExpression(e)) return [templateOf(e.template)];
    if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e)) return this.paths(e.expression, at);
    if (ts.isConditionalExpression(e)) return [...this.paths(e.whenTrue, at), ...this.paths(e.whenFalse, at)];
    if (ts.isIdentifier(e)) return this._identifier(e, at);
    this.unread.push(`${this.where(e)} ${e.getText(this._file)}`);
    return [];
  }

  private _identifier(id: ts.Identifier, at: ts.Node): string[] {
    const fn = enclosingFunction(at);
    const param = fn?.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === id.text) ?? -1;
    if (fn && param >= 0) {
      // a helper's parameter: the paths its callers in this file hand it
      const fnName = fn.name && ts.isIdentifier(fn.name) ? fn.name.text : null;
      const callers = this._calls.filter((c) => fnName !== null && nameOf(c.expression) === fnName);
      if (callers.length === 0) this.unread.push(`${this.where(id)} ${id.text}`);
      return callers.flatMap((c) => this.paths(c.arguments[param], c));
    }
    // the nearest declaration of that name before the use
    const declared = (this._declarations.get(id.text) ?? []).filter((d) => d.getStart() < id.getStart() && d.initializer);
    const d = declared.at(-1);
    if (!d) {
      this.unread.push(`${this.where(id)} ${id.text}`);
      return [];
    }
    return this.paths(d.initializer, d);
  }
}

/** Every backend request of the app's sources under `src/`. */
export function appRequests(dir = join(ROOT, 'src')): AppRequests {
  const requests: AppRequest[] = [];
  const unread: string[] = [];
  for (const path of sourceFiles(dir)) {
    const text = readFileSync(path, 'utf8');
    if (!text.includes('HttpClient.')) continue;
    const reader = new FileReader(ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true), relative(ROOT, path));
    requests.push(...reader.requests());
    unread.push(...reader.unread);
  }
  return { requests, unread };
}
