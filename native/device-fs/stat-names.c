// The status of many names in one open folder in one call, so that a batch costs one call
// from JavaScript instead of one per file, and can run on a worker thread while the event
// loop goes on.

#define _POSIX_C_SOURCE 200809L

#include <fcntl.h>
#include <stdint.h>
#include <string.h>
#include <sys/stat.h>

#define EXPORT __attribute__((visibility("default")))

/** Doubles written per name: file mode (-1 when it cannot be read), size, mtime seconds, mtime nanoseconds. */
#define QS_STAT_FIELDS 4

/**
 * `names` holds `count` names, each ended by a NUL byte, looked up in `dirfd` without
 * following a link. The caller passes only names of the folder itself (no slash, not "." or
 * ".."); `out` holds QS_STAT_FIELDS doubles per name.
 */
EXPORT int32_t qs_stat_names(int32_t dirfd, const uint8_t *names, int32_t count, double *out) {
  const char *name = (const char *)names;
  for (int32_t i = 0; i < count; i++, out += QS_STAT_FIELDS) {
    struct stat st;
    if (fstatat(dirfd, name, &st, AT_SYMLINK_NOFOLLOW) == 0) {
      out[0] = (double)st.st_mode;
      out[1] = (double)st.st_size;
      out[2] = (double)st.st_mtim.tv_sec;
      out[3] = (double)st.st_mtim.tv_nsec;
    } else {
      out[0] = -1;
    }
    name += strlen(name) + 1;
  }
  return count;
}
