// Hands a downloaded installation package to the platform installer. The platform installer
// checks the package signature; on the web the browser saves the package for the user to open.
import { isSecureBase } from './config'
import { facility } from './facilities'

export interface PackageToInstall {
  /** Address the package came from. */
  url: string
  /** The downloaded package, when the caller has it. */
  file?: Blob
}

export interface InstallerImpl {
  /** Resolves true when the installer accepted the package. */
  install(pkg: PackageToInstall): Promise<boolean>
}

/** Only https package addresses, or plain http to this machine for the demo. */
export function isAllowedPackageUrl(url: string): boolean {
  return isSecureBase(url)
}

function fileNameOf(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop()
    return last ? decodeURIComponent(last) : 'update.apk'
  } catch {
    return 'update.apk'
  }
}

function createWebInstaller(): InstallerImpl {
  return {
    async install({ url, file }) {
      const link = document.createElement('a')
      const objectUrl = file ? URL.createObjectURL(file) : undefined
      link.href = objectUrl ?? url
      link.download = fileNameOf(url)
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The browser has taken the file once the click is handled.
      if (objectUrl) setTimeout(() => URL.revokeObjectURL(objectUrl), 60000)
      return true
    },
  }
}

const impl = facility('installer', createWebInstaller)

/** Hands a package to the installer; a package from a refused address is never installed. */
export function installPackage(pkg: PackageToInstall): Promise<boolean> {
  if (!isAllowedPackageUrl(pkg.url)) return Promise.resolve(false)
  return impl()
    .install(pkg)
    .catch(() => false)
}
