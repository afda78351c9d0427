import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, DestroyRef, inject, OnInit, ViewEncapsulation } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { CameraResultType } from '@capacitor/camera';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { CustomRoutes } from '../../../../core/models/app-shell/custom-routes';
import { QueltaPost, QueltaPostComment } from '../../../../core/models/posts/post.model';
import { CAMERA_PLUGIN } from '../../../../core/services/device/camera-permission.service';
import { buildPostForm, PostsService } from '../../../../core/services/posts/posts.service';
import { UtilsService } from '../../../../core/services/data/utils.service';
import { editedPostId } from './edited-post-id';
import { injectOverlay } from '../../../../core/services/ui/overlay';

export const SUMMARY_MAX_LENGTH = 156;

/** The picture types the editor's picture button accepts, by extension. */
export const CONTENT_PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg'];

const MAIN_PICTURE = { quality: 30, width: 950, height: 950 } as const;

/** The editor's looks, built as a stylesheet of their own that only this page loads. */
export const EDITOR_STYLESHEET = 'rich-text-editor.css';

/** Adds the stylesheet to the page once, however often the editor opens. */
export function loadStylesheetOnce(document: Document, href: string): void {
  if (document.head.querySelector(`link[data-stylesheet="${href}"]`)) {
    return;
  }
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset['stylesheet'] = href;
  document.head.appendChild(link);
}

/** Only addresses of the web are placed into the text. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') {
    return false;
  }
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** The part of the rich-text editor that the page uses. */
export interface PictureInsertingEditor {
  getSelection(focus?: boolean): { index: number } | null;
  getLength(): number;
  insertEmbed(index: number, type: string, value: string, source?: string): unknown;
  getModule?(name: string): unknown;
}

/** The toolbar's drop-downs come without names; these are read out instead. */
const PICKER_NAMES: Record<string, string> = {
  'ql-font': 'accessibility.editor_font',
  'ql-size': 'accessibility.editor_size',
  'ql-align': 'accessibility.editor_align',
};

/**
 * The contributor's editor of a new post or one of their own: title, main picture, summary and a
 * rich-text body with pictures, and the administrators' comments on the post.
 */
@Component({
  selector: 'app-post-handler',
  templateUrl: './post-handler.component.html',
  styleUrls: ['./post-handler.component.scss'],
  // The editor builds its toolbar and text outside the template, so its styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class PostHandlerComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly overlay = injectOverlay();
  private readonly router = inject(Router);
  private readonly posts = inject(PostsService);
  private readonly utils = inject(UtilsService);
  private readonly camera = inject(CAMERA_PLUGIN);
  private readonly destroyRef = inject(DestroyRef);
  // The post, its comments and a picked picture arrive after their requests: those places mark the view.
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);

  readonly summaryMaxLength = SUMMARY_MAX_LENGTH;
  readonly assetUrl = window.assetUrl ?? '';

  postId: number = 0;
  isNew = true;
  submitted = false;
  postComments: QueltaPostComment[] = [];
  readonly postForm = inject(FormBuilder).nonNullable.group({
    title: ['', Validators.required],
    main_image: ['', Validators.required],
    summary: ['', Validators.required],
    content: ['', Validators.required],
  });

  readonly editorModules = {
    syntax: false,
    toolbar: {
      container: [
        [{ font: [] }],
        [{ size: ['small', false, 'large', 'huge'] }],
        [{ align: [] }],
        [{ indent: '-1' }, { indent: '+1' }],
        [{ list: 'ordered' }, { list: 'bullet' }],
        ['bold', 'italic'],
        ['link', 'image'],
      ],
      handlers: { image: () => this.pickContentPicture() },
    },
  };

  private editor?: PictureInsertingEditor;
  private saving = false;

  ngOnInit(): void {
    loadStylesheetOnce(this.document, EDITOR_STYLESHEET);
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.postId = editedPostId(params.get('id'));
      this.isNew = this.postId === 0;
      if (!this.isNew) {
        void this.loadPost();
      }
    });
  }

  onEditorCreated(editor: PictureInsertingEditor): void {
    this.editor = editor;
    const toolbar = (editor.getModule?.('toolbar') as { container?: HTMLElement } | undefined)?.container;
    for (const [pickerClass, key] of Object.entries(PICKER_NAMES)) {
      const label = toolbar?.querySelector(`.${pickerClass} .ql-picker-label`);
      if (label) {
        label.setAttribute('aria-label', this.translate.instant(key) as string);
      }
    }
  }

  /** Shows the control's message only after the first save attempt and while it is empty. */
  showsError(control: keyof typeof this.postForm.controls): boolean {
    return this.submitted && this.postForm.controls[control].hasError('required');
  }

  async loadPost(): Promise<void> {
    const closeLoader = await this.overlay.showLoader();
    let answers = 0;
    this.posts
      .getPost(this.postId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (!answer) {
            return;
          }
          // A later answer never overwrites what the contributor has typed since the first one.
          if (answers === 0 || this.postForm.pristine) {
            this.fill(answer);
          }
          answers += 1;
          this.postComments = Array.isArray(answer.comments) ? answer.comments : [];
          this.changeDetector.markForCheck();
          void closeLoader();
        },
        error: (error: unknown) => {
          console.error('The post could not be loaded', error);
          void closeLoader();
        },
        complete: () => void closeLoader(),
      });
  }

  /** Attaches a main picture from the device's camera or photos; cancelling changes nothing. */
  async uploadPostMainImage(): Promise<void> {
    try {
      const photo = await this.camera.getPhoto({
        quality: MAIN_PICTURE.quality,
        width: MAIN_PICTURE.width,
        height: MAIN_PICTURE.height,
        allowEditing: false,
        resultType: CameraResultType.DataUrl,
      });
      if (photo.dataUrl) {
        this.postForm.controls.main_image.setValue(photo.dataUrl);
        this.postForm.markAsDirty();
        this.changeDetector.markForCheck();
      }
    } catch {
      // Cancelled.
    }
  }

  /** Uploads a picture of the text as chosen and resolves with its web address. */
  async showImageUI(file: File): Promise<string> {
    const form = new FormData();
    form.append('image', file, file.name);
    const answer = await firstValueFrom(this.posts.uploadPostImage(form), { defaultValue: null });
    const address = answer?.image_url;
    if (!isWebAddress(address)) {
      throw new Error('The upload answered no web address');
    }
    return address;
  }

  /** The editor's picture button: pick a png or jpeg, upload it and place its address at the cursor. */
  pickContentPicture(): void {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = CONTENT_PICTURE_EXTENSIONS.map((extension) => `.${extension}`).join(',');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) {
        void this.insertContentPicture(file);
      }
    });
    input.click();
  }

  async insertContentPicture(file: File): Promise<void> {
    const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
    if (!CONTENT_PICTURE_EXTENSIONS.includes(extension)) {
      return;
    }
    const editor = this.editor;
    const at = editor?.getSelection(true)?.index ?? editor?.getLength() ?? 0;
    let address: string;
    try {
      address = await this.showImageUI(file);
    } catch (error) {
      // Nothing is placed and nothing is reported.
      console.error('The picture could not be uploaded', error);
      return;
    }
    editor?.insertEmbed(at, 'image', address, 'user');
  }

  async submitForm(): Promise<void> {
    this.submitted = true;
    if (this.postForm.invalid || this.saving) {
      return;
    }
    this.saving = true;
    const closeLoader = await this.overlay.showLoader();
    try {
      const answered = await new Promise<boolean>((resolve, reject) => {
        let value = false;
        this.posts.createPost(this.buildForm()).subscribe({
          next: () => (value = true),
          error: reject,
          complete: () => resolve(value),
        });
      });
      await closeLoader();
      if (answered) {
        await this.router.navigate([CustomRoutes._routes.dashboard], {
          queryParams: this.route.snapshot.queryParams,
          replaceUrl: true,
        });
      }
      // Without an answer (a 403) the REST client has told the member; the form stays as it is.
    } catch (error) {
      await closeLoader();
      await this.utils.showCommonApiError(error);
    } finally {
      this.saving = false;
      this.changeDetector.markForCheck();
    }
  }

  /** The multipart body: a new picture as a file, a kept one not at all; "post_id" only for a change. */
  buildForm(): FormData {
    const { title, summary, main_image, content } = this.postForm.getRawValue();
    const mainImage = main_image.includes('data:') ? this.utils.dataURLtoBlob(main_image) : null;
    return buildPostForm({
      title,
      summary,
      mainImage,
      mainImageName: mainImage ? `main_image.${mainImage.type.split('/')[1] || 'jpeg'}` : undefined,
      content,
      postId: this.isNew ? null : this.postId,
    });
  }

  private fill(post: QueltaPost): void {
    this.postForm.reset({
      title: post.title ?? '',
      summary: post.summary ?? '',
      content: post.content ?? '',
      main_image: post.main_image_url ?? '',
    });
  }
}
