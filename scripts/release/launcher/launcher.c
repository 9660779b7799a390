// Velka Orrim.exe, the Windows archive's launcher. A GUI-subsystem program, so a double click
// opens no console: it starts runtime\node.exe on the program beside it, in its own folder, with
// no console window, and says in a message box what to do when that cannot work. Started as
// `Velka Orrim.exe --save-dialog` by the back end, it shows the system's save dialog instead.
//
// Everything is wide-character: folder and user names are Korean, paths may hold spaces and be
// longer than MAX_PATH (the manifest opts in), so no fixed-size path buffer is used anywhere.
// Built by scripts/release/launcher.ts.
#define WIN32_LEAN_AND_MEAN
#define COBJMACROS
#include <windows.h>
#include <shellapi.h>
#include <shobjidl.h>

// The program's words. The data-folder rule is the back end's (settings.ts): VELKA_DATA_DIR,
// else %APPDATA%\Korvane; its log file, velka.log, lies there.
static const wchar_t TITLE_KO[] = L"Velka Orrim";
static const wchar_t UNPACK_KO[] =
    L"압축을 먼저 풀어 주세요.\n\n"
    L"Velka Orrim은 압축 파일 안에서 바로 실행할 수 없습니다.\n"
    L"내려받은 zip 파일을 마우스 오른쪽 단추로 누르고\n"
    L"[모두 압축 풀기]를 고른 다음, 풀린 폴더에서\n"
    L"\"Velka Orrim.exe\"를 실행하세요.\n\n"
    L"(이 폴더에 runtime\\node.exe가 없습니다.)";
static const wchar_t NO_START_KO[] =
    L"Velka Orrim을 시작하지 못했습니다:\nruntime\\node.exe를 실행할 수 없습니다.\n\n"
    L"백신 프로그램이 막지 않았는지 확인하고,\n내려받은 zip 파일의 압축을 다시 풀어 보세요.\n\n오류 번호: ";
static const wchar_t TOO_LONG_KO[] =
    L"Velka Orrim을 시작하지 못했습니다:\n폴더의 경로가 너무 깁니다.\n\n"
    L"Velka Orrim 폴더를 바탕 화면이나 D:\\ 처럼\n짧은 경로로 옮긴 다음 다시 실행하세요.";
static const wchar_t FAILED_KO[] =
    L"Velka Orrim이 시작하다가 오류로 끝났습니다.\n\n"
    L"무슨 일이 있었는지는 기록 파일에 적혀 있습니다:\n";
static const wchar_t FAILED_TAIL_KO[] = L"\n\n기록 파일을 열어 보거나 담당자에게 보내 주세요.\n\n종료 코드: ";

// Exit codes, for whoever started the launcher (and for the release test under Wine).
enum { EXIT_OK = 0, EXIT_CANCELED = 1, EXIT_NO_RUNTIME = 2, EXIT_BACKEND_FAILED = 3, EXIT_NO_START = 4, EXIT_DIALOG_FAILED = 5, EXIT_PATH_TOO_LONG = 6 };

// A back end that ends within this time ended during its start; after it the window is the
// program's to report in.
#define START_WAIT_MS 20000

// A growing wide string on the process heap; the process is short-lived, so nothing is freed.
typedef struct { wchar_t *s; size_t len, cap; } Text;

static void put(Text *t, const wchar_t *s, size_t n) {
  if (t->len + n + 1 > t->cap) {
    size_t cap = (t->len + n + 1) * 2;
    t->s = t->s ? HeapReAlloc(GetProcessHeap(), 0, t->s, cap * sizeof *t->s) : HeapAlloc(GetProcessHeap(), 0, cap * sizeof *t->s);
    if (!t->s) ExitProcess(EXIT_NO_START);
    t->cap = cap;
  }
  CopyMemory(t->s + t->len, s, n * sizeof *s);
  t->len += n;
  t->s[t->len] = 0;
}
static void add(Text *t, const wchar_t *s) { put(t, s, lstrlenW(s)); }
static void addNumber(Text *t, DWORD n) {
  wchar_t digits[16];
  wsprintfW(digits, L"%lu", n);
  add(t, digits);
}
static void repeat(Text *t, wchar_t c, size_t n) { while (n--) put(t, &c, 1); }

// One argument quoted so CommandLineToArgvW and the C runtime (Node's own parser) give it back
// exactly: backslashes are literal except before a quote, where each one is doubled.
static void addQuoted(Text *t, const wchar_t *arg) {
  add(t, L"\"");
  for (const wchar_t *p = arg;; p++) {
    size_t slashes = 0;
    while (*p == L'\\') p++, slashes++;
    if (*p == 0) { repeat(t, L'\\', slashes * 2); break; }
    if (*p == L'"') { repeat(t, L'\\', slashes * 2 + 1); put(t, p, 1); }
    else { repeat(t, L'\\', slashes); put(t, p, 1); }
  }
  add(t, L"\"");
}

// This program's full path; GetModuleFileNameW cuts it silently when the buffer is short.
static Text selfPath(void) {
  Text t = {0};
  for (DWORD cap = MAX_PATH;; cap *= 2) {
    t.s = HeapAlloc(GetProcessHeap(), 0, cap * sizeof *t.s);
    DWORD n = t.s ? GetModuleFileNameW(NULL, t.s, cap) : 0;
    if (n == 0) ExitProcess(EXIT_NO_START);
    if (n < cap) { t.len = n; t.cap = cap; return t; }
    HeapFree(GetProcessHeap(), 0, t.s);
  }
}

// An environment value, or an empty text when it is not set.
static Text envValue(const wchar_t *name) {
  Text t = {0};
  add(&t, L"");
  DWORD n = GetEnvironmentVariableW(name, NULL, 0);
  if (n == 0) return t;
  t.s = HeapAlloc(GetProcessHeap(), 0, n * sizeof *t.s);
  if (!t.s) ExitProcess(EXIT_NO_START);
  t.len = GetEnvironmentVariableW(name, t.s, n);
  t.cap = n;
  return t;
}

static int tell(const wchar_t *text, int code) {
  MessageBoxW(NULL, text, TITLE_KO, MB_OK | MB_ICONERROR | MB_SETFOREGROUND);
  return code;
}

static int isFile(const wchar_t *path) {
  DWORD a = GetFileAttributesW(path);
  return a != INVALID_FILE_ATTRIBUTES && !(a & FILE_ATTRIBUTE_DIRECTORY);
}

// Windows starts a program, and gives it a working folder, only by a path shorter than MAX_PATH
// (the manifest's long-path opt-in does not reach CreateProcess); a deeper folder is given by its
// short 8.3 form instead. Returns 0 when the path has none that fits.
static int fitting(Text *path) {
  if (path->len < MAX_PATH) return 1;
  DWORD n = GetShortPathNameW(path->s, NULL, 0);
  Text brief = {0};
  if (n == 0 || n > MAX_PATH) return 0;
  brief.s = HeapAlloc(GetProcessHeap(), 0, n * sizeof *brief.s);
  if (!brief.s) return 0;
  brief.len = GetShortPathNameW(path->s, brief.s, n);
  brief.cap = n;
  if (brief.len == 0 || brief.len >= MAX_PATH) return 0;
  *path = brief;
  return 1;
}

static int launch(void) {
  Text self = selfPath();
  Text dir = {0};
  size_t cut = self.len;
  while (cut > 0 && self.s[cut - 1] != L'\\' && self.s[cut - 1] != L'/') cut--;
  put(&dir, self.s, cut > 0 ? cut - 1 : 0);

  Text node = {0}, app = {0};
  add(&node, dir.s), add(&node, L"\\runtime\\node.exe");
  add(&app, dir.s), add(&app, L"\\app\\dist\\src\\service\\main.js");
  // Explorer's zip view copies only the clicked file out to a temporary folder.
  if (!isFile(node.s) || !isFile(app.s)) return tell(UNPACK_KO, EXIT_NO_RUNTIME);

  // The back end finds the dialog helper (this very file) here.
  SetEnvironmentVariableW(L"VELKA_LAUNCHER", self.s);
  // Node itself opens long paths, so the program's file keeps its full name.
  if (!fitting(&node) || !fitting(&dir)) return tell(TOO_LONG_KO, EXIT_PATH_TOO_LONG);
  Text cmd = {0};
  addQuoted(&cmd, node.s), add(&cmd, L" "), addQuoted(&cmd, app.s);
  STARTUPINFOW si = {0};
  si.cb = sizeof si;
  PROCESS_INFORMATION pi;
  // CREATE_NO_WINDOW: a console without a window, which the back end's own tools (ping,
  // netstat…) then share, so none of them flashes one either.
  if (!CreateProcessW(node.s, cmd.s, NULL, NULL, FALSE, CREATE_NO_WINDOW | CREATE_UNICODE_ENVIRONMENT, NULL, dir.s, &si, &pi)) {
    Text text = {0};
    add(&text, NO_START_KO), addNumber(&text, GetLastError());
    return tell(text.s, EXIT_NO_START);
  }
  CloseHandle(pi.hThread);
  DWORD code = 0;
  if (WaitForSingleObject(pi.hProcess, START_WAIT_MS) != WAIT_OBJECT_0 || !GetExitCodeProcess(pi.hProcess, &code) || code == 0)
    return EXIT_OK;

  Text text = {0}, data = envValue(L"VELKA_DATA_DIR");
  add(&text, FAILED_KO);
  if (data.len > 0) add(&text, data.s);
  else {
    Text roaming = envValue(L"APPDATA");
    if (roaming.len == 0) add(&roaming, envValue(L"USERPROFILE").s), add(&roaming, L"\\AppData\\Roaming");
    add(&text, roaming.s), add(&text, L"\\Korvane");
  }
  // The back end's log (LOG_FILE of its log module) in the data folder.
  add(&text, L"\\velka.log");
  add(&text, FAILED_TAIL_KO), addNumber(&text, code);
  return tell(text.s, EXIT_BACKEND_FAILED);
}

static void writeOut(const wchar_t *s) {
  int n = WideCharToMultiByte(CP_UTF8, 0, s, -1, NULL, 0, NULL, NULL);
  char *bytes = n > 0 ? HeapAlloc(GetProcessHeap(), 0, n) : NULL;
  if (!bytes) return;
  WideCharToMultiByte(CP_UTF8, 0, s, -1, bytes, n, NULL, NULL);
  DWORD written;
  WriteFile(GetStdHandle(STD_OUTPUT_HANDLE), bytes, n - 1, &written, NULL);
}

// The save dialog of the back end: the proposed folder, name, "name|*.ext" filter, extension and
// title come as environment values (data, never command text). The chosen path goes to standard
// output in UTF-8 with exit code 0; a cancel is 1; a dialog that cannot be shown is 5.
static int saveDialog(void) {
  Text title = envValue(L"VELKA_SAVE_TITLE"), dir = envValue(L"VELKA_SAVE_DIR"), name = envValue(L"VELKA_SAVE_NAME"),
       filter = envValue(L"VELKA_SAVE_FILTER"), ext = envValue(L"VELKA_SAVE_EXT");
  wchar_t *bar = filter.s;
  while (*bar && *bar != L'|') bar++;
  COMDLG_FILTERSPEC spec = {filter.s, L"*.*"};
  if (*bar) *bar = 0, spec.pszSpec = bar + 1;

  if (FAILED(CoInitializeEx(NULL, COINIT_APARTMENTTHREADED | COINIT_DISABLE_OLE1DDE))) return EXIT_DIALOG_FAILED;
  IFileSaveDialog *d;
  if (FAILED(CoCreateInstance(&CLSID_FileSaveDialog, NULL, CLSCTX_INPROC_SERVER, &IID_IFileSaveDialog, (void **)&d)))
    return EXIT_DIALOG_FAILED;
  FILEOPENDIALOGOPTIONS options = 0;
  IFileSaveDialog_GetOptions(d, &options);
  IFileSaveDialog_SetOptions(d, options | FOS_OVERWRITEPROMPT | FOS_FORCEFILESYSTEM | FOS_PATHMUSTEXIST | FOS_NOCHANGEDIR);
  IFileSaveDialog_SetTitle(d, title.s);
  IFileSaveDialog_SetFileTypes(d, 1, &spec);
  IFileSaveDialog_SetDefaultExtension(d, ext.s);
  IFileSaveDialog_SetFileName(d, name.s);
  IShellItem *folder;
  if (dir.len > 0 && SUCCEEDED(SHCreateItemFromParsingName(dir.s, NULL, &IID_IShellItem, (void **)&folder)))
    IFileSaveDialog_SetFolder(d, folder);

  // The back end runs in the background, so its dialog would open behind the app window; an
  // owner that stays on top keeps it in front.
  HWND owner = CreateWindowExW(WS_EX_TOPMOST | WS_EX_TOOLWINDOW, L"STATIC", TITLE_KO, WS_POPUP, 0, 0, 0, 0, NULL, NULL, NULL, NULL);
  HRESULT shown = IFileSaveDialog_Show(d, owner);
  if (shown == HRESULT_FROM_WIN32(ERROR_CANCELLED)) return EXIT_CANCELED;
  IShellItem *result;
  wchar_t *path;
  if (FAILED(shown) || FAILED(IFileSaveDialog_GetResult(d, &result)) || FAILED(IShellItem_GetDisplayName(result, SIGDN_FILESYSPATH, &path)))
    return EXIT_DIALOG_FAILED;
  writeOut(path);
  return EXIT_OK;
}

int WINAPI wWinMain(HINSTANCE instance, HINSTANCE previous, PWSTR line, int show) {
  (void)instance, (void)previous, (void)line, (void)show;
  int argc;
  wchar_t **argv = CommandLineToArgvW(GetCommandLineW(), &argc);
  if (argv && argc == 2 && lstrcmpW(argv[1], L"--save-dialog") == 0) return saveDialog();
  return launch();
}
