import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { openConfirmDialog, type ConfirmDialogData } from './confirm-dialog';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Empty {}

describe('ConfirmDialogComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { yes: 'Yes', cancel: 'Cancel', no: 'No' });
    translate.use('en');
  });

  async function open(data: ConfirmDialogData) {
    const ref = openConfirmDialog(TestBed.inject(MatDialog), data, { width: '90vw' });
    const root = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(Empty));
    const dialog = await root.getHarness(MatDialogHarness);
    return { ref, dialog, result: firstValueFrom(ref.afterClosed()) };
  }

  it('shows only the body with the default buttons, refusing first', async () => {
    const { dialog } = await open({ body: 'Do you really want to delete this?' });
    expect(await dialog.getTitleText()).toBe('');
    expect(await dialog.getContentText()).toBe('Do you really want to delete this?');
    const buttons = await dialog.getAllHarnesses(MatButtonHarness);
    expect(await Promise.all(buttons.map((b) => b.getText()))).toEqual(['Cancel', 'Yes']);
  });

  it.each([
    ['confirming', 'Yes', true],
    ['refusing', 'Cancel', false],
  ])('closes with the answer when %s', async (_name, label, expected) => {
    const { dialog, result } = await open({ body: 'Sure?' });
    await (await dialog.getHarness(MatButtonHarness.with({ text: label }))).click();
    expect(await result).toBe(expected);
  });

  it('closes with no result when dismissed outside', async () => {
    const { dialog, result } = await open({ body: 'Sure?' });
    await dialog.close();
    expect(await result).toBeUndefined();
  });

  it('shows every given text and the given labels', async () => {
    const { dialog } = await open({
      header: 'Delete',
      body: 'First',
      content: 'Second',
      yesBtn: 'Remove',
      noBtn: 'No',
    });
    expect(await dialog.getTitleText()).toBe('Delete');
    const blocks = [...document.querySelectorAll('mat-dialog-content p')];
    expect(blocks.map((p) => p.textContent?.trim())).toEqual(['First', 'Second']);
    const buttons = await dialog.getAllHarnesses(MatButtonHarness);
    expect(await Promise.all(buttons.map((b) => b.getText()))).toEqual(['No', 'Remove']);
  });

  it.each([
    ['the question, without a header', { body: 'Sure?' }, 'Sure?'],
    ['the header, when there is one', { header: 'Delete', body: 'Sure?' }, 'Delete'],
  ])('is named by %s', async (_name, data, name) => {
    const { dialog } = await open(data);
    const labelledBy = (await dialog.getAriaLabelledby())?.split(' ') ?? [];
    const names = labelledBy.map((id) => document.getElementById(id)?.textContent?.trim());
    expect(names).toEqual([name]);
  });
});
