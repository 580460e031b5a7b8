/* Where Android paths lead: the device process names its device folder (BH_DEVICE_ROOT) and,
 * when shared storage is linked to a real folder, that folder (BH_STORAGE_ROOT). Files to scan
 * are opened with openat2(RESOLVE_BENEATH) below one of the two, so that no link, whenever it
 * was swapped in, leads out, and nothing opened lies in the device's private folder (its keys
 * and stores), whatever link led there. Path texts name bytes that are not UTF-8 as "\xHH" (80 to FF) and a
 * backslash as "\\", as the app's path texts do. */
#define _GNU_SOURCE
#include <errno.h>
#include <fcntl.h>
#include <limits.h>
#include <linux/openat2.h>
#include <pthread.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/syscall.h>
#include <unistd.h>

#include "engine.h"

#define SHARED_STORAGE "/storage/emulated/0"
/* The device process's own folder below the device root, which the app never sees. */
#define PRIVATE_DIR "/device"

static char *device_root;
/* The private folder's real path, without links; NULL when the root cannot be resolved. */
static char *private_dir;
static int device_fd = -1, storage_fd = -1;
static pthread_once_t roots_once = PTHREAD_ONCE_INIT;

static int open_root(const char *path)
{
    return path && *path ? open(path, O_PATH | O_DIRECTORY | O_CLOEXEC) : -1;
}

static void read_roots(void)
{
    const char *root = getenv("BH_DEVICE_ROOT");
    if (!root || !*root)
        return;
    size_t len = strlen(root);
    while (len > 1 && root[len - 1] == '/')
        len--;
    device_root = strndup(root, len);
    device_fd = open_root(device_root);
    storage_fd = open_root(getenv("BH_STORAGE_ROOT"));
    char *real = realpath(device_root, NULL);
    if (real) {
        size_t real_len = strlen(real);
        private_dir = malloc(real_len + sizeof PRIVATE_DIR);
        if (private_dir) {
            memcpy(private_dir, real, real_len);
            memcpy(private_dir + real_len, PRIVATE_DIR, sizeof PRIVATE_DIR);
        }
        free(real);
    }
}

/* Whether the open file lies in the private folder, by where its descriptor really leads; a
 * descriptor whose place cannot be told counts as lying there. */
static int in_private_dir(int fd)
{
    if (!private_dir)
        return 1;
    char link[64], target[PATH_MAX];
    snprintf(link, sizeof link, "/proc/self/fd/%d", fd);
    ssize_t len = readlink(link, target, sizeof target - 1);
    if (len < 0)
        return 1;
    target[len] = 0;
    size_t dir_len = strlen(private_dir);
    return strncmp(target, private_dir, dir_len) == 0 && (target[dir_len] == 0 || target[dir_len] == '/');
}

/* The file, unless it lies in the private folder (EACCES). */
static int outside_private_dir(int fd)
{
    if (fd < 0 || !in_private_dir(fd))
        return fd;
    close(fd);
    errno = EACCES;
    return -1;
}

static int hex_value(char c)
{
    if (c >= '0' && c <= '9')
        return c - '0';
    if (c >= 'A' && c <= 'F')
        return c - 'A' + 10;
    if (c >= 'a' && c <= 'f')
        return c - 'a' + 10;
    return -1;
}

char *bh_path_bytes(const char *text)
{
    char *out = malloc(strlen(text) + 1), *o = out;
    if (!out)
        return NULL;
    for (const char *p = text; *p; p++) {
        if (p[0] == '\\' && p[1] == '\\') {
            *o++ = '\\';
            p++;
        } else if (p[0] == '\\' && p[1] == 'x' && hex_value(p[2]) >= 8 && hex_value(p[3]) >= 0) {
            *o++ = (char)(hex_value(p[2]) << 4 | hex_value(p[3]));
            p += 3;
        } else {
            *o++ = *p;
        }
    }
    *o = 0;
    return out;
}

int bh_has_parent_component(const char *path)
{
    for (const char *p = path; *p;) {
        const char *end = strchr(p, '/');
        size_t len = end ? (size_t)(end - p) : strlen(p);
        if (len == 2 && p[0] == '.' && p[1] == '.')
            return 1;
        if (!end)
            break;
        p = end + 1;
    }
    return 0;
}

char *bh_host_path(const char *path)
{
    if (bh_has_parent_component(path))
        return NULL;
    pthread_once(&roots_once, read_roots);
    if (!device_root)
        return strdup(path);
    size_t root_len = strlen(device_root), len = strlen(path);
    int sep = path[0] != '/';
    char *full = malloc(root_len + sep + len + 1);
    if (!full)
        return NULL;
    memcpy(full, device_root, root_len);
    full[root_len] = '/';
    memcpy(full + root_len + sep, path, len + 1);
    return full;
}

/* Below `dir`, never above it: no "..", absolute link or magic link leads out. */
static int open_beneath(int dir, const char *relative)
{
    while (*relative == '/')
        relative++;
    struct open_how how = {
        .flags = O_RDONLY | O_CLOEXEC | O_NONBLOCK | O_NOCTTY,
        .resolve = RESOLVE_BENEATH | RESOLVE_NO_MAGICLINKS,
    };
    long fd = syscall(SYS_openat2, dir, *relative ? relative : ".", &how, sizeof how);
    return (int)fd;
}

int bh_open_android(const char *path)
{
    pthread_once(&roots_once, read_roots);
    if (!device_root)
        return open(path, O_RDONLY | O_CLOEXEC | O_NONBLOCK | O_NOCTTY);
    if (device_fd < 0) {
        errno = ENOENT;
        return -1;
    }
    size_t mount = strlen(SHARED_STORAGE);
    if (storage_fd >= 0 && strncmp(path, SHARED_STORAGE, mount) == 0 && (path[mount] == '/' || path[mount] == 0))
        return outside_private_dir(open_beneath(storage_fd, path + mount));
    return outside_private_dir(open_beneath(device_fd, path));
}
