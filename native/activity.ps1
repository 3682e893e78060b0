# Wrenday's activity collector for Windows. Every 5 seconds it prints one JSON object on one line to
# standard output, and nothing else: the foreground window's process, application name and title, the
# address of the active browser tab where Windows UI Automation can read it, and the seconds since the
# last keyboard or mouse input. Keystrokes are never read: only the time of the last input is asked for.
#
#   -WindowTitles   include the window title (otherwise it is empty)
#   -BrowserContext include the browser address (otherwise it is empty)
#   -ScreenText     include up to 700 characters of the window's visible text, read through UI Automation,
#                   never from Wrenday's own windows, password or private-browsing windows, password
#                   fields, or a browser without -BrowserContext; no image of the screen is taken.
#
# Wrenday's own windows (this script's parent process and its children, such as its browser windows)
# are reported as processName "Wrenday". The script ends when Wrenday has gone or stops reading.
param(
  [switch]$BrowserContext,
  [switch]$WindowTitles,
  [switch]$ScreenText
)

$ErrorActionPreference = 'Stop'
[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false

Add-Type -AssemblyName UIAutomationClient
Add-Type -AssemblyName UIAutomationTypes
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
using System.Text;

public static class WrendayDesktop {
  [StructLayout(LayoutKind.Sequential)]
  struct LastInputInfo { public uint Size; public uint Time; }

  [DllImport("user32.dll")] static extern bool GetLastInputInfo(ref LastInputInfo info);
  [DllImport("kernel32.dll")] static extern uint GetTickCount();
  [DllImport("user32.dll")] public static extern IntPtr GetForegroundWindow();
  [DllImport("user32.dll")] static extern uint GetWindowThreadProcessId(IntPtr window, out uint processId);
  [DllImport("user32.dll", CharSet = CharSet.Unicode)] static extern int GetWindowTextLength(IntPtr window);
  [DllImport("user32.dll", CharSet = CharSet.Unicode)] static extern int GetWindowText(IntPtr window, StringBuilder text, int count);

  // Seconds since the last input; the tick count wraps after 49 days, which unsigned arithmetic absorbs.
  public static double IdleSeconds() {
    LastInputInfo info = new LastInputInfo();
    info.Size = (uint)Marshal.SizeOf(info);
    if (!GetLastInputInfo(ref info)) return -1;
    return unchecked(GetTickCount() - info.Time) / 1000.0;
  }

  public static uint ProcessId(IntPtr window) {
    uint id;
    GetWindowThreadProcessId(window, out id);
    return id;
  }

  public static string Title(IntPtr window) {
    int length = GetWindowTextLength(window);
    if (length <= 0) return "";
    StringBuilder text = new StringBuilder(length + 1);
    GetWindowText(window, text, text.Capacity);
    return text.ToString();
  }
}
'@

$Period = 5
$TitleLimit = 1000
$AddressLimit = 2048
$ScreenTextLimit = 700
$Browsers = @('chrome', 'msedge', 'firefox', 'brave', 'vivaldi', 'opera')
$PrivateTitle = 'password|passwort|mot de passe|contraseña|senha|wachtwoord|kennwort|passphrase|sign in|log in|login|private browsing|inprivate|incognito|keepass|bitwarden|1password|lastpass|dashlane|enpass'
$PasswordProcess = 'keepass|bitwarden|1password|lastpass|dashlane|enpass|credentialuibroker'

$Wrenday = (Get-CimInstance Win32_Process -Filter "ProcessId=$PID").ParentProcessId
$OwnProcesses = @{}

function Cut([string]$Text, [int]$Limit) {
  if ($Text.Length -le $Limit) { return $Text }
  return $Text.Substring(0, $Limit)
}

# Wrenday itself or one of its descendants; the answer is kept per process.
function Test-Own([uint32]$Id) {
  if ($OwnProcesses.ContainsKey($Id)) { return $OwnProcesses[$Id] }
  $own = $false
  $current = $Id
  for ($depth = 0; $depth -lt 16 -and $current -gt 0; $depth++) {
    if ($current -eq $Wrenday) { $own = $true; break }
    $process = Get-CimInstance Win32_Process -Filter "ProcessId=$current" -ErrorAction SilentlyContinue
    if ($null -eq $process -or $process.ParentProcessId -eq $current) { break }
    $current = $process.ParentProcessId
  }
  if ($OwnProcesses.Count -gt 256) { $OwnProcesses.Clear() }
  $OwnProcesses[$Id] = $own
  return $own
}

function Get-AppName($Process) {
  try {
    $description = $Process.MainModule.FileVersionInfo.FileDescription
    if ($description) { return [string]$description }
  } catch {
    # An elevated process does not show its module to this one.
  }
  return [string]$Process.ProcessName
}

# The address field of a browser window: the first edit field that holds a value.
function Get-Address([IntPtr]$Window) {
  $root = [System.Windows.Automation.AutomationElement]::FromHandle($Window)
  $isEdit = New-Object System.Windows.Automation.PropertyCondition(
    [System.Windows.Automation.AutomationElement]::ControlTypeProperty,
    [System.Windows.Automation.ControlType]::Edit)
  $field = $root.FindFirst([System.Windows.Automation.TreeScope]::Descendants, $isEdit)
  if ($null -eq $field) { return '' }
  $pattern = $null
  if (-not $field.TryGetCurrentPattern([System.Windows.Automation.ValuePattern]::Pattern, [ref]$pattern)) { return '' }
  $address = ([string]$pattern.Current.Value).Trim()
  if ($address -eq '' -or $address -match '\s') { return '' }
  # Browsers show addresses without their scheme.
  if ($address -notmatch '^[a-zA-Z][a-zA-Z0-9+.-]*:') { $address = "https://$address" }
  return Cut $address $AddressLimit
}

# Visible text: the document's text where the window offers one, else the names of its text elements.
function Get-VisibleText([IntPtr]$Window) {
  $root = [System.Windows.Automation.AutomationElement]::FromHandle($Window)
  $isDocument = New-Object System.Windows.Automation.PropertyCondition(
    [System.Windows.Automation.AutomationElement]::ControlTypeProperty,
    [System.Windows.Automation.ControlType]::Document)
  $document = $root.FindFirst([System.Windows.Automation.TreeScope]::Descendants, $isDocument)
  $pattern = $null
  if ($null -ne $document -and -not $document.Current.IsPassword -and
      $document.TryGetCurrentPattern([System.Windows.Automation.TextPattern]::Pattern, [ref]$pattern)) {
    return [string]$pattern.DocumentRange.GetText($ScreenTextLimit)
  }
  $isText = New-Object System.Windows.Automation.PropertyCondition(
    [System.Windows.Automation.AutomationElement]::ControlTypeProperty,
    [System.Windows.Automation.ControlType]::Text)
  $parts = @()
  $length = 0
  foreach ($element in $root.FindAll([System.Windows.Automation.TreeScope]::Descendants, $isText)) {
    if ($element.Current.IsPassword) { continue }
    $name = [string]$element.Current.Name
    if ($name -eq '') { continue }
    $parts += $name
    $length += $name.Length + 1
    if ($length -ge $ScreenTextLimit -or $parts.Count -ge 200) { break }
  }
  return $parts -join ' '
}

function Get-ScreenText([IntPtr]$Window, [string]$ProcessName, [string]$Title, [bool]$Own) {
  $skipped = @{ Text = ''; Status = 'Screen text skipped for this window' }
  if ($Own -or $Title -match $PrivateTitle -or $ProcessName -match $PasswordProcess) { return $skipped }
  if (-not $BrowserContext -and $Browsers -contains $ProcessName.ToLowerInvariant()) { return $skipped }
  try {
    $visible = (Get-VisibleText $Window) -replace '\s+', ' '
    $text = Cut $visible.Trim() $ScreenTextLimit
  } catch {
    return @{ Text = ''; Status = 'Screen text could not be read from this window' }
  }
  if ($text -eq '') { return @{ Text = ''; Status = 'No readable text in this window' } }
  return @{ Text = $text; Status = 'Screen text is on' }
}

function Get-Sample {
  $window = [WrendayDesktop]::GetForegroundWindow()
  $processName = ''
  $appName = 'Desktop'
  $title = ''
  $own = $false
  if ($window -ne [IntPtr]::Zero) {
    $id = [WrendayDesktop]::ProcessId($window)
    $process = Get-Process -Id $id -ErrorAction SilentlyContinue
    if ($null -ne $process) {
      $own = Test-Own $id
      if ($own) {
        $processName = 'Wrenday'
        $appName = 'Wrenday'
      } else {
        $processName = [string]$process.ProcessName
        $appName = Get-AppName $process
      }
    }
    $title = Cut ([WrendayDesktop]::Title($window)) $TitleLimit
  }
  $address = ''
  if ($BrowserContext -and -not $own -and $Browsers -contains $processName.ToLowerInvariant()) {
    try { $address = Get-Address $window } catch { $address = '' }
  }
  $sample = [ordered]@{
    processName = $processName
    appName = $appName
    windowTitle = $(if ($WindowTitles) { $title } else { '' })
    url = $address
    observedAt = [DateTime]::UtcNow.ToString('yyyy-MM-ddTHH:mm:ss.fffZ')
    idleSeconds = [WrendayDesktop]::IdleSeconds()
  }
  if ($ScreenText) {
    $read = Get-ScreenText $window $processName $title $own
    $sample.screenTextSnippet = $read.Text
    $sample.screenTextStatus = $read.Status
  }
  return $sample
}

while ($true) {
  if ($null -eq (Get-Process -Id $Wrenday -ErrorAction SilentlyContinue)) { exit 0 }
  $sample = $null
  try { $sample = Get-Sample } catch { $sample = $null }
  # Without idle time there is no sample: the recorder could not tell activity from absence.
  if ($null -ne $sample -and $sample.idleSeconds -ge 0) {
    try {
      [Console]::Out.Write(($sample | ConvertTo-Json -Compress) + "`n")
      [Console]::Out.Flush()
    } catch {
      exit 0
    }
  }
  Start-Sleep -Seconds $Period
}
